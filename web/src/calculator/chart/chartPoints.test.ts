/*
 * Checks chartPoints on two short curves: 45 reads the same as 44.9973 and is dropped, but beside
 * 44.5 it stays, with 99.87902 rounded to 99.9.
 */
import { describe, expect, it } from 'vitest'
import { chartPoints } from './chartPoints.ts'

describe('chartPoints', () => {
  it("writes chances to one decimal and leaves out a table age that reads as the user's own", () => {
    expect(
      chartPoints([
        [44.9973, 100],
        [45, 99.99933],
        [50, 98.68355],
      ]),
    ).toEqual([
      [44.9973, 100],
      [50, 98.7],
    ])
    expect(
      chartPoints([
        [44.5, 100],
        [45, 99.87902],
      ]),
    ).toEqual([
      [44.5, 100],
      [45, 99.9],
    ])
  })
})
