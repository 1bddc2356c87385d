import { describe, expect, it } from 'vitest'
import { chanceRows } from './chanceTable.ts'

describe("the chart's table", () => {
  it('lists every point with the text of its data label, the exact age to one decimal', () => {
    expect(
      chanceRows([
        [44.5013, 100],
        [60, 92.5],
        [85, 0],
      ]),
    ).toEqual([
      { age: '44.5', chance: '100 %' },
      { age: '60', chance: '92.5 %' },
      { age: '85', chance: '0 %' },
    ])
  })
})
