import type { AbridgedRow } from './abridgedCsv.ts'
import { bandRows } from './bands.ts'
import type { LocatedRow } from './checks.ts'

export interface DerivedBands {
  /** Each band located at the line of the published age it starts at. */
  bands: LocatedRow[]
  /** True when survivors at some age the app shows lie past the open-ended age group's start. */
  extrapolated: boolean
}

/**
 * The app's bands of one population from its checked table, ages ascending. Past the start of
 * the open-ended age group the table gives only its life expectancy e, so survivors there
 * follow the one hazard that fits it, a constant 1 / e.
 */
export function deriveBands(sorted: AbridgedRow[]): DerivedBands {
  const byAge = new Map(sorted.map((row) => [row.x, row]))
  const open = sorted[sorted.length - 1]!
  let extrapolated = false
  const survivors = (age: number) => {
    const row = byAge.get(age)
    if (row) return row.lx.value
    if (age < open.x) throw new RangeError(`Age ${age} is not in the table`)
    extrapolated = true
    return open.lx.value * Math.exp(-(age - open.x) / open.ex.value)
  }
  // Every band starts at an age the table has: the checks asked for each.
  const rows = bandRows(open.population, survivors, (age) => byAge.get(age)!.ex.value)
  const bands = rows.map((row): LocatedRow => ({ row, line: byAge.get(row.min_age)!.line }))
  return { bands, extrapolated }
}
