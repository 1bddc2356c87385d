/**
 * Brass relational logit model: a population's survivors are a linear transform, in logit
 * space, of a standard schedule, Y(x) = alpha + beta * Ys(x) with Y = ½ ln((1 − l) / l).
 */
import type { SexCode } from '@tavrelin/protocol'

/** Survivors of 100,000 at exact ages 0, 1, 5, 10 … 80 of a published Malaysian period table. */
export const STANDARD_AGES = [0, 1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80]

export const STANDARD_SURVIVORS: Record<SexCode, readonly number[]> = {
  Male: [
    100000, 99314, 99173, 99022, 98859, 98506, 97930, 97509, 96809, 95768, 94016, 91707, 87607,
    82552, 74961, 65459, 53770, 38764,
  ],
  Female: [
    100000, 99357, 99226, 99085, 99085, 98922, 98744, 98550, 98123, 97648, 96583, 95380, 93314,
    89755, 84744, 77858, 68515, 53528,
  ],
}

/** Gompertz slope of the standard above 80, and the standard's e80 that fixes its level. */
export const STANDARD_TAIL: Record<SexCode, { slope: number; e80: number }> = {
  Male: { slope: 0.072, e80: 6.1 },
  Female: { slope: 0.08, e80: 7.1 },
}

/** Integration step in years; every age of the table is a whole multiple of it. */
export const STEP = 0.05
/** Survival beyond this age is too small to move any figure at one decimal. */
export const LAST_AGE = 130
const POINTS = Math.round(LAST_AGE / STEP) + 1

export function bisect(f: (x: number) => number, low: number, high: number, iterations = 80) {
  let fLow = f(low)
  if (fLow * f(high) > 0) throw new Error(`No root between ${low} and ${high}`)
  for (let i = 0; i < iterations; i++) {
    const mid = (low + high) / 2
    const fMid = f(mid)
    if (fMid === 0) return mid
    if (fLow * fMid < 0) high = mid
    else {
      low = mid
      fLow = fMid
    }
  }
  return (low + high) / 2
}

function gompertzSurvival(mu80: number, slope: number, t: number) {
  return Math.exp(-(mu80 / slope) * Math.expm1(slope * t))
}

/** Level of the standard's Gompertz tail that gives it the wanted e80. */
export function tailLevel(slope: number, e80: number) {
  const expectancy = (mu80: number) => {
    let area = 0
    for (let i = 0; i < POINTS - 1; i++) {
      const t = i * STEP
      area +=
        ((gompertzSurvival(mu80, slope, t) + gompertzSurvival(mu80, slope, t + STEP)) / 2) * STEP
    }
    return area
  }
  return bisect((mu80) => expectancy(mu80) - e80, 1e-4, 2)
}

/**
 * The standard's logits on the integration grid. Between the published ages survival is
 * log-linear (a constant hazard within each interval); above 80 it follows the Gompertz tail.
 */
export function standardLogits(sex: SexCode): Float64Array {
  const survivors = STANDARD_SURVIVORS[sex].map((l) => l / 100000)
  const { slope, e80 } = STANDARD_TAIL[sex]
  const mu80 = tailLevel(slope, e80)
  const lastAge = STANDARD_AGES[STANDARD_AGES.length - 1]!
  const logits = new Float64Array(POINTS)
  let interval = 0
  for (let i = 0; i < POINTS; i++) {
    const age = i * STEP
    let l: number
    if (age >= lastAge) {
      l = survivors[survivors.length - 1]! * gompertzSurvival(mu80, slope, age - lastAge)
    } else {
      while (STANDARD_AGES[interval + 1]! <= age) interval++
      const from = STANDARD_AGES[interval]!
      const to = STANDARD_AGES[interval + 1]!
      const share = (age - from) / (to - from)
      l = Math.exp(
        (1 - share) * Math.log(survivors[interval]!) + share * Math.log(survivors[interval + 1]!),
      )
    }
    logits[i] = 0.5 * Math.log((1 - l) / l)
  }
  return logits
}

/** A fitted schedule: survival from birth and remaining life expectancy at grid ages. */
export class Schedule {
  readonly survival: Float64Array
  /** Person-years lived above each grid age, per newborn. */
  private readonly above: Float64Array

  constructor(standard: Float64Array, alpha: number, beta: number) {
    this.survival = new Float64Array(standard.length)
    for (let i = 0; i < standard.length; i++) {
      // At birth the standard's logit is −∞ and survival is exactly 1.
      this.survival[i] = i === 0 ? 1 : 1 / (1 + Math.exp(2 * (alpha + beta * standard[i]!)))
    }
    this.above = new Float64Array(standard.length)
    for (let i = standard.length - 2; i >= 0; i--) {
      this.above[i] = this.above[i + 1]! + ((this.survival[i]! + this.survival[i + 1]!) / 2) * STEP
    }
  }

  private index(age: number) {
    const i = Math.round(age / STEP)
    if (i < 0 || i >= this.survival.length) throw new RangeError(`Age ${age} is off the grid`)
    return i
  }

  survivalAt(age: number) {
    return this.survival[this.index(age)]!
  }

  expectancyAt(age: number) {
    const i = this.index(age)
    return this.above[i]! / this.survival[i]!
  }
}
