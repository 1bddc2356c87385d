import { ETHNIC_CODES, NATIONAL_STATE, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'

export interface PopulationKey {
  gender: string
  ethnicity: string
  state: string
}

export const populationKey = (row: PopulationKey) =>
  `${row.gender} / ${row.ethnicity} / ${row.state}`

/** Every population the calculator asks for: national by ethnic group, each state as a whole. */
export const REQUIRED_POPULATIONS: PopulationKey[] = SEX_CODES.flatMap((gender) => [
  ...ETHNIC_CODES.map((ethnicity) => ({ gender, ethnicity, state: NATIONAL_STATE })),
  ...STATE_NAMES.map((state) => ({ gender, ethnicity: 'Total', state })),
])

const SEXES = new Set<string>(SEX_CODES)
const ETHNIC_GROUPS = new Set<string>(ETHNIC_CODES)
const STATES = new Set<string>(STATE_NAMES)
const SEX_LIST = SEX_CODES.join(', ')
const ETHNIC_LIST = ETHNIC_CODES.join(', ')

/** Whether a row names a population of the table: the question asked of every row, quickly. */
export const isKnownPopulation = ({ gender, ethnicity, state }: PopulationKey) =>
  SEXES.has(gender) &&
  ETHNIC_GROUPS.has(ethnicity) &&
  (state === NATIONAL_STATE || (STATES.has(state) && ethnicity === 'Total'))

/** Problems with the population a row names, whatever form the table came in. */
export function checkPopulationCodes({ gender, ethnicity, state }: PopulationKey): string[] {
  const problems: string[] = []
  if (!SEXES.has(gender)) problems.push(`gender ${quoted(gender)} is not one of ${SEX_LIST}`)
  if (!ETHNIC_GROUPS.has(ethnicity)) {
    problems.push(`ethnicity ${quoted(ethnicity)} is not one of ${ETHNIC_LIST}`)
  }
  if (state !== NATIONAL_STATE && !STATES.has(state)) {
    problems.push(
      `state ${quoted(state)} is neither ${NATIONAL_STATE} nor one of the sixteen states`,
    )
  } else if (state !== NATIONAL_STATE && ethnicity !== 'Total') {
    // The by-state lookup names no ethnic group, so any other row would shadow the state total.
    problems.push(`state rows must have ethnicity Total, not ${quoted(ethnicity)}`)
  }
  return problems
}

const SHOWN_CHARS = 24

/** A cell as a problem quotes it: never so long that one bad cell floods the terminal. */
export const quoted = (text: string) =>
  `"${text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}…` : text}"`

/**
 * Rows whose codes name no population of the table. Such a row's fault is its own: the gaps it
 * leaves in the population it was meant for, or that population's absence, are not reported on
 * top. Which population that was is guessed twice over: those of the nearest rows before and
 * after it (`neighbours`, whose bands are not checked), and any it misspells in one code
 * (`misspelt`, not reported missing).
 */
export class StrayRows {
  readonly neighbours = new Set<string>()
  readonly misspelt = new Set<string>()
  #previous: string | undefined
  #waiting = false
  #lastStray: string | undefined

  /** Each data row in file order, with whether its codes name a population of the table. */
  see(population: PopulationKey, known: boolean) {
    const key = populationKey(population)
    if (known) {
      if (this.#waiting) this.neighbours.add(key)
      this.#waiting = false
      this.#previous = key
      return
    }
    if (this.#previous !== undefined) this.neighbours.add(this.#previous)
    this.#waiting = true
    // A misnamed population repeats its name on every row; one look is enough.
    if (key === this.#lastStray) return
    this.#lastStray = key
    for (const required of REQUIRED_POPULATIONS) {
      const differing =
        Number(required.gender !== population.gender) +
        Number(required.ethnicity !== population.ethnicity) +
        Number(required.state !== population.state)
      if (differing === 1) this.misspelt.add(populationKey(required))
    }
  }
}
