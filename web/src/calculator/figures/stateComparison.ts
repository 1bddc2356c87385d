import { NATIONAL_STATE, STATE_NAMES, type LookupRecord } from '@tavrelin/protocol'
import { survivalCurve } from './survivalCurve.ts'

/** One line of the comparison: a state's figures, or the nation's, at the user's exact age. */
export interface ComparedState {
  state: string
  remaining: number
  expected: number
  /** The state of the state result the user asked for. */
  chosen: boolean
  /** The whole country, for reference. */
  nation: boolean
}

const KNOWN = new Set<string>([...STATE_NAMES, NATIONAL_STATE])

/**
 * Every state's figures and the nation's at the user's exact age, most remaining years first (a
 * tie in the table's order of states). A row without figures, or of a name the app does not know,
 * is left out rather than shown empty.
 */
export function compareStates(
  rows: readonly LookupRecord[],
  age: number,
  chosen: string | undefined,
): ComparedState[] {
  const order = (state: string) => STATE_NAMES.indexOf(state as (typeof STATE_NAMES)[number])
  return rows
    .flatMap((row) => {
      if (!KNOWN.has(row.state)) return []
      const curve = survivalCurve(row, age)
      if (!curve) return []
      return [
        {
          state: row.state,
          remaining: curve.remaining,
          expected: curve.expected,
          chosen: row.state === chosen,
          nation: row.state === NATIONAL_STATE,
        },
      ]
    })
    .sort((one, other) => other.remaining - one.remaining || order(one.state) - order(other.state))
}
