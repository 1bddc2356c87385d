import type { CurvePoint } from '../figures/survivalCurve.ts'
import { chanceAt } from '../figures/chances.ts'

/** The ages the grid of 100 people can show, of those above the user's own. */
export const GRID_AGES = [60, 70, 80, 85] as const

export function gridAges(age: number): number[] {
  return GRID_AGES.filter((offered) => offered > age)
}

/** 80, or the first age above the user's own when they are older. */
export function defaultGridAge(age: number): number | undefined {
  const offered = gridAges(age)
  return offered.includes(80) ? 80 : offered[0]
}

/**
 * Of 100 people of the curve's first age, how many are alive at `age`, rounded to whole people so
 * that the grid and the sentence under it say the same number.
 */
export function peopleReaching(points: readonly CurvePoint[], age: number): number | undefined {
  const chance = chanceAt(points, age)
  return chance === undefined ? undefined : Math.round(chance)
}
