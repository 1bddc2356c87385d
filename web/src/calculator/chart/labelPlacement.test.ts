/*
 * Checks the label geometry on plain numbers, passing in fixed measuring functions so that no page
 * is needed and the expected sizes are exact.
 */
import { describe, expect, it } from 'vitest'
import { estimatedWidth, labelBox, labelsKept, noteBox } from './labelPlacement.ts'

describe('labelsKept', () => {
  const box = (x: number, y: number) => ({ x, y, width: 40, height: 16 })

  it('keeps a label that overlaps nothing kept before it, and the first one always', () => {
    expect(labelsKept([box(0, 0), box(10, 0), box(10, 40), box(60, 0)])).toEqual([
      true,
      false,
      true,
      true,
    ])
    // Both boxes coincide with a fixed one, yet only the second is dropped.
    expect(labelsKept([box(0, 0), box(100, 0)], [box(0, 0), box(100, 0)])).toEqual([true, false])
  })
})

describe('the boxes behind the texts', () => {
  it('fit the text with 4px on each side, a label 16px high', () => {
    const measure = (text: string) => text.length * 6
    // Six characters at 6px make 36, plus 8 of padding.
    expect(labelBox(10, 20, '92.5 %', measure)).toEqual({ x: 10, y: 20, width: 44, height: 16 })
  })

  it('stand a note on its foot, across its line or along it', () => {
    const measure = () => 100
    // y is the centre, so a box 12 + 8 high on a foot at 300 gives 290; upright, its 108px length
    // gives 246.
    expect(noteBox(60, 300, 'Note', { vertical: false, fontSize: 12 }, measure)).toEqual({
      x: 60,
      y: 290,
      width: 108,
      height: 20,
    })
    expect(noteBox(60, 300, 'Note', { vertical: true, fontSize: 10 }, measure)).toEqual({
      x: 60,
      y: 246,
      width: 18,
      height: 108,
    })
  })

  it('estimate a text where it cannot be measured', () => {
    expect(estimatedWidth('100 %', 10)).toBeCloseTo(32.5)
  })
})
