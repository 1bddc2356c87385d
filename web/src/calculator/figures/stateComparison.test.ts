import { NATIONAL_STATE } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { everyStateRows as rows, stateRow } from '../../test/fixtures.ts'
import { compareStates } from './stateComparison.ts'

describe('compareStates', () => {
  it('lists every state and the nation, most remaining years first, the chosen one marked', () => {
    const compared = compareStates(rows, 35, 'Kedah')
    expect(compared).toHaveLength(17)
    expect(compared[0]).toMatchObject({ state: NATIONAL_STATE, remaining: 41.6, nation: true })
    expect(compared.at(-1)).toMatchObject({ state: 'Johor', remaining: 40, expected: 75 })
    expect(compared.filter((line) => line.chosen).map((line) => line.state)).toEqual(['Kedah'])
    const remaining = compared.map((line) => line.remaining)
    expect(remaining).toEqual([...remaining].sort((a, b) => b - a))
  })

  it('works the figures out at the exact age, as the state card does', () => {
    const [johor] = compareStates([rows[0]!], 35.5, 'Johor')
    // l(35.5) = 99.95; years lived since 35 = 49.9875; e = (4000 − 49.9875) / 99.95.
    expect(johor?.remaining).toBeCloseTo(39.5199, 4)
  })

  it('keeps ties in the order of the states, and leaves out what it cannot show', () => {
    const tied = [
      stateRow('Perak'),
      stateRow('Kedah'),
      stateRow('Nowhere'),
      stateRow('Johor', { life_expectancy: null as never }),
    ]
    expect(compareStates(tied, 35, undefined).map((line) => line.state)).toEqual(['Kedah', 'Perak'])
  })
})
