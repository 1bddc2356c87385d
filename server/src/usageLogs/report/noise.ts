import { randomInt } from 'node:crypto'

/** A whole number of entries to add to a count. */
export type Noise = () => number

const STEPS = 2 ** 47

/** A number in (0, 1] from the operating system's random source, which no reader can foresee. */
const secureUniform = () => (randomInt(0, STEPS) + 1) / STEPS

/**
 * As likely below zero as above, each step further out less likely by a factor e^(−1/scale)
 * (two-sided geometric): a count of c and one of c + 1 then give each figure with chances
 * within that factor of each other, whatever else a reader knows.
 */
export function geometricNoise(scale: number, uniform: () => number = secureUniform): Noise {
  const perStep = -1 / scale
  // P(steps ≥ k) = e^(−k/scale); the difference of two such counts is two-sided.
  const steps = () => Math.floor(Math.log(uniform()) / perStep)
  return () => steps() - steps()
}
