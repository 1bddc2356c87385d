import {
  BAND_STARTS,
  PERCENT_AGES,
  type LifeTableRow,
  type PercentMember,
} from '@tavrelin/protocol'

/**
 * The open-ended band is found through its first age alone; this is the age its `max_age`
 * names, past the oldest age any figure of the table reaches.
 */
export const OPEN_BAND_MAX_AGE = 120

/** Figures are kept and shown to one decimal, as the life table publishes them. */
const oneDecimal = (value: number) => Math.round(value * 10) / 10

/**
 * The app's bands of one population, ages ascending and open-ended last, from its survivors
 * and life expectancy at any age the bands need: life expectancy at the band's first age, and
 * the share of those alive then who reach each age.
 */
export function bandRows(
  population: { gender: string; ethnicity: string; state: string },
  survivorsAt: (age: number) => number,
  expectancyAt: (age: number) => number,
): LifeTableRow[] {
  return BAND_STARTS.map((minAge, i) => {
    const next = BAND_STARTS[i + 1]
    const atStart = survivorsAt(minAge)
    const percents = Object.fromEntries(
      PERCENT_AGES.map((age) => [
        `percent_${age}`,
        age < minAge ? null : oneDecimal((100 * survivorsAt(age)) / atStart),
      ]),
    ) as Record<PercentMember, number | null>
    return {
      ...population,
      min_age: minAge,
      max_age: next === undefined ? OPEN_BAND_MAX_AGE : next - 1,
      life_expectancy: oneDecimal(expectancyAt(minAge)),
      ...percents,
    }
  })
}
