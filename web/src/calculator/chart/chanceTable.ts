import { ageText, type CurvePoint } from '../figures/survivalCurve.ts'

/** How a chance reads on the chart's data labels and in its table: the value, a blank and "%". */
export function chanceLabel(value: unknown): string {
  return `${String(value)} %`
}

export interface ChanceRow {
  age: string
  chance: string
}

/** The chart's points as table rows, in the chart's own order and with its labels. */
export function chanceRows(points: readonly CurvePoint[]): ChanceRow[] {
  return points.map(([age, chance]) => ({ age: ageText(age), chance: chanceLabel(chance) }))
}
