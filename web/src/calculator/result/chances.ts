import type { CurvePoint } from '../survivalCurve.ts'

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
