import { describe, expect, it } from 'vitest'
import type { CurvePoint } from '../survivalCurve.ts'
import { defaultGridAge, gridAges, peopleReaching } from './peopleLikeYou.ts'

describe('the ages the grid offers', () => {
  it.each([
    [0.01, [60, 70, 80, 85], 80],
    [44.5, [60, 70, 80, 85], 80],
    [60, [70, 80, 85], 80],
    [79.9, [80, 85], 80],
    [80, [85], 85],
    [80.9, [85], 85],
  ])('at %f: %j, first %i', (age, offered, first) => {
    expect(gridAges(age)).toEqual(offered)
    expect(defaultGridAge(age)).toBe(first)
  })
})

describe('peopleReaching', () => {
  const curve: CurvePoint[] = [
    [44.5, 100],
    [60, 92.4],
    [70, 79.55],
    [80, 53.88],
    [85, 31.34],
  ]

  it.each([
    [60, 92],
    [70, 80],
    [80, 54],
    [85, 31],
    // Between two of the curve's ages, on the straight line between them.
    [75, 67],
  ])('of 100 at the first age, %i are alive at %i', (age, people) => {
    expect(peopleReaching(curve, age)).toBe(people)
  })

  it('says nothing of an age outside the curve', () => {
    expect(peopleReaching(curve, 90)).toBeUndefined()
    expect(peopleReaching(curve, 40)).toBeUndefined()
  })
})
