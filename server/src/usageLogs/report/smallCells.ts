import { ETHNIC_CODES, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'
import { geometricNoise, type Noise } from './noise.ts'
import { BREAKDOWNS, type BreakdownName, type Count, type UsageCounts } from './usageCounts.ts'

/** Below this many respondents in its range a report gives its totals only. */
export const RESPONDENTS_FOR_BREAKDOWNS = 50

/** A value whose figure is below this is counted in "(other)", not listed. */
export const SMALLEST_SHOWN = 10

/**
 * How far the noise spreads a count: within ±4 two times in three, ±10 nine times in ten. Each
 * count a person's entry is in then gives their value away by a factor of at most e^(1/4).
 */
export const NOISE_SCALE = 4

/** The app offers birth dates up to 80 years back from the day it is used. */
const OLDEST_AGE = 80

/**
 * Every value a person using the app can give, in the breakdowns of what they answered. Each
 * gets a figure of its own noise even with no entries, or a value listed only once the one
 * person with it came would point at that person. A value outside these (an older service
 * stored it, or a client not the app sent it) is from no one the report protects.
 */
function possibleValues(name: BreakdownName, periods: Count[]): readonly string[] {
  if (name === 'sex') return SEX_CODES
  if (name === 'ethnic group') return ETHNIC_CODES
  if (name === 'state asked for') return [...STATE_NAMES, '']
  if (name !== 'birth decade' || periods.length === 0) return []
  const years = periods.map(({ value }) => Number(value!.slice(0, 4)))
  const first = years.reduce((a, b) => Math.min(a, b)) - OLDEST_AGE
  const last = years.reduce((a, b) => Math.max(a, b))
  const decades: string[] = []
  for (let decade = Math.floor(first / 10) * 10; decade <= last; decade += 10) {
    decades.push(String(decade))
  }
  return decades
}

/** The figures a report may show: totals exact, breakdowns if at all. */
export interface ShownCounts {
  total: number
  /** Each value's figure, at least SMALLEST_SHOWN; "(other)" (null) for what is left. */
  breakdowns?: Record<BreakdownName, Count[]>
}

/**
 * The breakdowns by what a person answered. The period and the device (the same for every
 * copy of the app) say when entries came, which the total of a report of that day says anyway,
 * and nothing of what their senders answered: they are counted as they stand.
 */
const ANSWERS = new Set<BreakdownName>(['sex', 'ethnic group', 'birth decade', 'state asked for'])

/**
 * Hiding small counts and rounding the rest cannot keep one person's answers from a reader who
 * sent all the other entries: whatever the rule, they send entries that leave each value just
 * short of where its figure would change, and the person's entry moves the one figure that is
 * theirs. So each count of an answer gets noise no reader can foresee before anything is
 * decided on it: which values are listed, and the figure each shows; so does the count of
 * respondents that decides whether the breakdowns are shown at all. "(other)" is what the listed
 * figures leave of the total, and like the total does not depend on what the person answered.
 */
export function protectCounts(
  { breakdowns, respondents }: UsageCounts,
  noise: Noise = geometricNoise(NOISE_SCALE),
): ShownCounts {
  const total = breakdowns.period.reduce((sum, { entries }) => sum + entries, 0)
  if (respondents + noise() < RESPONDENTS_FOR_BREAKDOWNS) return { total }
  const shown = {} as Record<BreakdownName, Count[]>
  for (const name of BREAKDOWNS) {
    const counted = new Map(breakdowns[name].map(({ value, entries }) => [value, entries]))
    for (const value of possibleValues(name, breakdowns.period)) {
      if (!counted.has(value)) counted.set(value, 0)
    }
    const rows: Count[] = []
    let listed = 0
    for (const [value, entries] of counted) {
      if (value === null) continue
      const figure = ANSWERS.has(name) ? entries + noise() : entries
      if (figure < SMALLEST_SHOWN) continue
      rows.push({ value, entries: figure })
      listed += figure
    }
    if (total - listed >= SMALLEST_SHOWN) rows.push({ value: null, entries: total - listed })
    shown[name] = rows
  }
  return { total, breakdowns: shown }
}
