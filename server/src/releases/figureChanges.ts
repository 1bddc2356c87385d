import { PERCENT_MEMBERS, type FigureMember, type PopulationRevisions } from '@tavrelin/protocol'
import type { StoredLifeTableRow } from './repository.ts'

const FIGURES: readonly FigureMember[] = ['life_expectancy', ...PERCENT_MEMBERS]

const populationOf = (row: StoredLifeTableRow) =>
  `${row.gender}\u0000${row.ethnicity}\u0000${row.state}`
const bandOf = (row: StoredLifeTableRow) => `${populationOf(row)}\u0000${row.min_age}`

export interface FigureChanges {
  /** Populations with a figure that differs, in the order of the newer table's rows. */
  populations: PopulationRevisions[]
  /** Bands, as "Male / Total / Malaysia 5–9", found in one table only. */
  onlyBefore: string[]
  onlyAfter: string[]
}

const bandName = (row: StoredLifeTableRow) =>
  `${row.gender} / ${row.ethnicity} / ${row.state} ${row.min_age}${row.max_age > row.min_age ? `–${row.max_age}` : ''}`

/**
 * Every figure of `after` that differs from the same population's band in `before`, matched by
 * population and the band's first age: what a release revised, figure by figure.
 */
export function figureChanges(
  before: StoredLifeTableRow[],
  after: StoredLifeTableRow[],
): FigureChanges {
  const earlier = new Map(before.map((row) => [bandOf(row), row]))
  const populations = new Map<string, PopulationRevisions>()
  const onlyAfter: string[] = []
  for (const row of after) {
    const old = earlier.get(bandOf(row))
    earlier.delete(bandOf(row))
    if (!old) {
      onlyAfter.push(bandName(row))
      continue
    }
    for (const member of FIGURES) {
      if (row[member] === old[member]) continue
      const key = populationOf(row)
      let population = populations.get(key)
      if (!population) {
        population = { gender: row.gender, ethnicity: row.ethnicity, state: row.state, figures: [] }
        populations.set(key, population)
      }
      population.figures.push({
        min_age: row.min_age,
        max_age: row.max_age,
        member,
        value: row[member],
        previous: old[member],
      })
    }
  }
  return {
    populations: [...populations.values()],
    onlyBefore: [...earlier.values()].map(bandName),
    onlyAfter,
  }
}
