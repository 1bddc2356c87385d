import type { CurvePoint } from './survivalCurve.ts'

/** The age by which the chance of still being alive has fallen to a given share. */
export type ReachedAge =
  | { kind: 'age'; age: number }
  /** Still above that share at the table's last age. */
  | { kind: 'beyond'; lastAge: number }

/**
 * The age at which the chance falls to `percent`, read off the survival curve from the user's
 * exact age (in age order) and taken as a straight line between two of its ages, as deaths spread
 * evenly within each interval make it. Nothing when the curve has no points.
 */
export function ageReachedBy(
  points: readonly CurvePoint[],
  percent: number,
): ReachedAge | undefined {
  const last = points.at(-1)
  if (!last) return undefined
  for (let at = 0; at < points.length; at += 1) {
    const [age, chance] = points[at]!
    if (chance === percent) return { kind: 'age', age }
    const previous = points[at - 1]
    if (chance < percent && previous) {
      const [fromAge, fromChance] = previous
      return {
        kind: 'age',
        age: fromAge + ((fromChance - percent) * (age - fromAge)) / (fromChance - chance),
      }
    }
  }
  return { kind: 'beyond', lastAge: last[0] }
}

/**
 * The chance in per cent, for people of the curve's first age, of being alive at `age`: the
 * curve's own point there, or a straight line between two of them. Nothing outside the curve.
 */
export function chanceAt(points: readonly CurvePoint[], age: number): number | undefined {
  if (!points[0] || age < points[0][0]) return undefined
  for (let at = 0; at < points.length; at += 1) {
    const [toAge, toChance] = points[at]!
    if (toAge === age) return toChance
    const previous = points[at - 1]
    if (toAge > age && previous) {
      const [fromAge, fromChance] = previous
      return fromChance + ((toChance - fromChance) * (age - fromAge)) / (toAge - fromAge)
    }
  }
  return undefined
}

/** The shares of people whose ages reached the table names: one in two, one in four, one in ten. */
export const SHARES = [50, 25, 10] as const
/** The ages whose chances the table gives, those above the user's own. */
export const CHANCE_AGES = [60, 65, 70, 75, 80, 85] as const

export interface ReachedAges {
  shares: { share: (typeof SHARES)[number]; reached: ReachedAge }[]
  chances: { age: number; chance: number }[]
}

/** The ages that a half, a quarter and a tenth reach, and the chance of reaching each later age. */
export function reachedAges(points: readonly CurvePoint[]): ReachedAges | undefined {
  const start = points[0]?.[0]
  if (start === undefined) return undefined
  const shares = SHARES.flatMap((share) => {
    const reached = ageReachedBy(points, share)
    return reached ? [{ share, reached }] : []
  })
  const chances = CHANCE_AGES.filter((age) => age > start).flatMap((age) => {
    const chance = chanceAt(points, age)
    return chance === undefined ? [] : [{ age, chance }]
  })
  return { shares, chances }
}
