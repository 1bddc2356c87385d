import { ageText, oneDecimal, type CurvePoint } from '../figures/survivalCurve.ts'

/**
 * The points the chart draws and its table lists: the curve's, chances to one decimal as every
 * label writes them, without a table age that would read as the user's own (45 beside 44.97).
 */
export function chartPoints(points: readonly CurvePoint[]): CurvePoint[] {
  const own = ageText(points[0]?.[0] ?? 0)
  return points
    .filter(([age], at) => at === 0 || ageText(age) !== own)
    .map(([age, chance]): CurvePoint => [age, oneDecimal(chance)])
}
