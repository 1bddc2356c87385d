import { describe, expect, it } from 'vitest'
import type { DrawnPoint } from './chartLayout.ts'
import { pointName, tooltipFor } from './tooltip.ts'

const point = (x: number, age = 44.5013, chance = 92.5): DrawnPoint => ({
  age,
  chance,
  x,
  y: 50,
  label: `${String(chance)} %`,
  box: { x, y: 50, width: 40, height: 16 },
  labelShown: true,
})

describe('a point read out and pointed at', () => {
  it('is named by its age to one decimal and its chance, each with its axis', () => {
    const texts = { age: 'Age (years)', seriesName: 'Chance (%)', chartNote: '' }
    expect(pointName(texts, point(10))).toBe('Age (years): 44.5, Chance (%): 92.5 %')
  })

  it('writes its tooltip as the age to one decimal and "value%"', () => {
    expect(tooltipFor(point(10), 400)).toMatchObject({ age: '44.5', chance: '92.5%' })
  })

  it.each([
    { x: 100, before: false, maxWidth: 288 },
    { x: 300, before: true, maxWidth: 288 },
  ])('stands on the side with more room, within it: at $x of 400', ({ x, before, maxWidth }) => {
    expect(tooltipFor(point(x), 400)).toMatchObject({ left: x, top: 50, before, maxWidth })
  })
})
