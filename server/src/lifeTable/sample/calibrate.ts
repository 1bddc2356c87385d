import { bisect, Schedule } from './brassLogit.ts'

export interface Fit {
  alpha: number
  beta: number
  schedule: Schedule
}

/** Survival falls as alpha rises, so e0 is monotone in alpha and bisection finds it. */
function fitAlpha(standard: Float64Array, beta: number, e0: number): Fit {
  const alpha = bisect((a) => new Schedule(standard, a, beta).expectancyAt(0) - e0, -4, 4)
  return { alpha, beta, schedule: new Schedule(standard, alpha, beta) }
}

/**
 * With only e0 known the standard's age pattern is kept (beta = 1); with e60 too, beta is
 * bisected so that, alpha refitted to e0 each time, e60 meets its target as well.
 */
export function calibrate(standard: Float64Array, e0: number, e60?: number): Fit {
  if (e60 === undefined) return fitAlpha(standard, 1, e0)
  const beta = bisect((b) => fitAlpha(standard, b, e0).schedule.expectancyAt(60) - e60, 0.3, 3, 60)
  return fitAlpha(standard, beta, e0)
}
