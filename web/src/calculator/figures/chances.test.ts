import { describe, expect, it } from 'vitest'
import { ageText, type CurvePoint } from './survivalCurve.ts'
import { ageReachedBy, reachedAges } from './chances.ts'

// A curve from 35, worked by hand:
// half: between 75 (62.3 %) and 80 (48.1 %): 75 + (62.3 - 50) × 5 / (62.3 - 48.1) = 79.33, so 79.3;
// one in four: still 30.2 % at 85, the table's last age, so beyond it.
const FROM_35: CurvePoint[] = [
  [35, 100],
  [40, 99.1],
  [45, 97.9],
  [50, 95.8],
  [55, 92.4],
  [60, 87.2],
  [65, 80.1],
  [70, 72.5],
  [75, 62.3],
  [80, 48.1],
  [85, 30.2],
]

// An older curve from an exact age of 71.5: half between 71.5 (100) and 75 (45):
// 71.5 + (100 - 50) × 3.5 / 55 = 74.68, so 74.7; one in four between 80 (40) and 85 (20):
// 80 + 15 × 5 / 20 = 83.75, so 83.8.
const FROM_71_5: CurvePoint[] = [
  [71.5, 100],
  [75, 45],
  [80, 40],
  [85, 20],
]

describe('the ages that a share of people like the user reach', () => {
  it.each([
    ['half, from 35', FROM_35, 50, '79.3'],
    ['one in four, from 35', FROM_35, 25, 'beyond 85'],
    ['half, from 71.5', FROM_71_5, 50, '74.7'],
    ['one in four, from 71.5', FROM_71_5, 25, '83.8'],
    ['a share met exactly at a table age', FROM_71_5, 45, '75'],
    ['a share met at the last age', FROM_71_5, 20, '85'],
  ])('%s', (_, points, percent, expected) => {
    const reached = ageReachedBy(points, percent)
    const shown =
      reached?.kind === 'age' ? ageText(reached.age) : `beyond ${String(reached?.lastAge)}`
    expect(shown).toBe(expected)
  })

  it('has nothing to say for an empty curve', () => {
    expect(ageReachedBy([], 50)).toBeUndefined()
  })
})

describe('reachedAges', () => {
  it('gives the ages a half, a quarter and a tenth reach, and the chances at the later ages', () => {
    // A tenth: still 20 % at 85, the table's last age, so beyond it.
    expect(reachedAges(FROM_71_5)).toEqual({
      shares: [
        { share: 50, reached: { kind: 'age', age: 71.5 + (50 * 3.5) / 55 } },
        { share: 25, reached: { kind: 'age', age: 83.75 } },
        { share: 10, reached: { kind: 'beyond', lastAge: 85 } },
      ],
      chances: [
        { age: 75, chance: 45 },
        { age: 80, chance: 40 },
        { age: 85, chance: 20 },
      ],
    })
  })

  it('gives the chance at every age of five from 60 when the curve starts below it', () => {
    expect(reachedAges(FROM_35)?.chances.map(({ age }) => age)).toEqual([60, 65, 70, 75, 80, 85])
  })
})
