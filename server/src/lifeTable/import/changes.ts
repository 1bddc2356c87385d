import { LIFE_TABLE_MEMBERS, type LifeTableRow } from '@tavrelin/protocol'
import { populationKey } from './populations.ts'

export interface PopulationChange {
  population: string
  /** Life expectancy at birth before and after; undefined where the population is absent. */
  before?: number
  after?: number
  /** Bands whose figures differ, appear or disappear. */
  bandsMoved: number
  bands: number
}

function byPopulation(rows: LifeTableRow[]) {
  const populations = new Map<string, Map<number, LifeTableRow>>()
  for (const row of rows) {
    const key = populationKey(row)
    const bands = populations.get(key) ?? new Map<number, LifeTableRow>()
    bands.set(row.min_age, row)
    populations.set(key, bands)
  }
  return populations
}

const sameRow = (a: LifeTableRow | undefined, b: LifeTableRow | undefined) =>
  a !== undefined && b !== undefined && LIFE_TABLE_MEMBERS.every((m) => a[m] === b[m])

/** The populations whose figures a new table would move, in the new table's order. */
export function compareTables(current: LifeTableRow[], next: LifeTableRow[]): PopulationChange[] {
  const before = byPopulation(current)
  const after = byPopulation(next)
  const changes: PopulationChange[] = []
  for (const population of new Set([...after.keys(), ...before.keys()])) {
    const old = before.get(population) ?? new Map<number, LifeTableRow>()
    const now = after.get(population) ?? new Map<number, LifeTableRow>()
    const ages = new Set([...old.keys(), ...now.keys()])
    const bandsMoved = [...ages].filter((age) => !sameRow(old.get(age), now.get(age))).length
    if (bandsMoved === 0) continue
    changes.push({
      population,
      before: old.get(0)?.life_expectancy,
      after: now.get(0)?.life_expectancy,
      bandsMoved,
      bands: ages.size,
    })
  }
  return changes
}

/** The difference as the figures are written, without binary floating point's tail. */
function signed(before: number, after: number) {
  const difference = Number((after - before).toPrecision(12))
  if (difference === 0) return '±0'
  return `${difference > 0 ? '+' : '−'}${Math.abs(difference)}`
}

function describeChange({ population, before, after, bandsMoved, bands }: PopulationChange) {
  if (before === undefined && after === undefined) return `${population}: ${bandsMoved} bands move`
  if (before === undefined) return `${population}: new, ${after} at birth`
  if (after === undefined) return `${population}: would be gone (${before} at birth)`
  const moved = bandsMoved === bands ? 'every band moves' : `${bandsMoved} of ${bands} bands move`
  return `${population}: ${before} → ${after} at birth (${signed(before, after)}), ${moved}`
}

/** What loading `next` over `current` would do, in lines for the person about to load it. */
export function describeTableChanges(current: LifeTableRow[], next: LifeTableRow[]): string[] {
  const changes = compareTables(current, next)
  const populations = new Set([...current, ...next].map(populationKey)).size
  const lines = [`Would replace ${current.length} rows with ${next.length}`]
  if (changes.length === 0) lines.push('No figure would change')
  else {
    lines.push(`${changes.length} of ${populations} populations would change:`)
    lines.push(...changes.map((change) => `  ${describeChange(change)}`))
  }
  return lines
}
