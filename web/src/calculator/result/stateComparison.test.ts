/*
 * Tests the state comparison at two levels: compareStates called directly on made-up rows, and the
 * component that fetches those rows through LifeTableService and draws them as a table. Both
 * levels use the same rows, so the figures the function returns can be matched with the texts in
 * the table cells. The component tests replace the lookup before mounting, put a calculation in
 * the shared store, and only then press the button that starts the lookup.
 */
import { flushPromises } from '@vue/test-utils'
import { NATIONAL_STATE, STATE_NAMES } from '@tavrelin/protocol'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { LifeTableService } from '../../service/LifeTableService.ts'
import { calculationRecord, stateRow } from '../../test/fixtures.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { useSharedStore } from '../store.ts'
import StateComparison from './StateComparison.vue'
import { compareStates } from './stateComparison.ts'

// Every state's band of 35 with e(35) = 40 + its place in the list / 10, l 100 at 35 and 97.5 at
// 60: at 35 exactly the remaining years are the rows' own.
const rows = [...STATE_NAMES, NATIONAL_STATE].map((state, at) =>
  stateRow(state, { id: at, life_expectancy: 40 + at / 10 }),
)

describe('compareStates', () => {
  it('lists every state and the nation, most remaining years first, the chosen one marked', () => {
    // The nation is last of the 17 rows, at place 16, so it has 40 + 1.6 = 41.6 years left. Johor,
    // at place 0, has 40 left and an expected age of 35 + 40 = 75.
    const compared = compareStates(rows, 35, 'Kedah')
    expect(compared).toHaveLength(17)
    expect(compared[0]).toMatchObject({ state: NATIONAL_STATE, remaining: 41.6, nation: true })
    expect(compared.at(-1)).toMatchObject({ state: 'Johor', remaining: 40, expected: 75 })
    expect(compared.filter((line) => line.chosen).map((line) => line.state)).toEqual(['Kedah'])
    const remaining = compared.map((line) => line.remaining)
    // Sorts a copy, because sort works in place: sorting the array itself would compare it with
    // itself and pass for any order.
    expect(remaining).toEqual([...remaining].sort((a, b) => b - a))
  })

  it('works the figures out at the exact age, as the state card does', () => {
    // The 4000 below is 40 years × l 100 at age 35. l falls by 2.5 over 25 years, 0.1 a year,
    // which gives 99.95 half a year on.
    const [johor] = compareStates([rows[0]!], 35.5, 'Johor')
    // l(35.5) = 99.95; years lived since 35 = 49.9875; e = (4000 − 49.9875) / 99.95.
    expect(johor?.remaining).toBeCloseTo(39.5199, 4)
  })

  it('keeps ties in the order of the states, and leaves out what it cannot show', () => {
    // Perak goes in before Kedah but must come out after it, so a tie does not simply keep the
    // input order. Nowhere is dropped for its name, Johor for its missing life expectancy.
    const tied = [
      stateRow('Perak'),
      stateRow('Kedah'),
      stateRow('Nowhere'),
      stateRow('Johor', { life_expectancy: null as never }),
    ]
    expect(compareStates(tied, 35, undefined).map((line) => line.state)).toEqual(['Kedah', 'Perak'])
  })
})

let everyState: MockInstance<LifeTableService['getLookupEveryState']>
beforeEach(() => {
  // Spying on the prototype reaches whichever instance the component uses, as long as the method
  // is not overridden on that instance.
  everyState = vi.spyOn(LifeTableService.prototype, 'getLookupEveryState').mockResolvedValue(rows)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountComparison() {
  const mounted = mountWithApp(StateComparison)
  const store = useSharedStore(mounted.pinia)
  store.setSharedVariable(calculationRecord({ stateData: { ...stateRow('Kedah'), stateLE: 76 } }))
  await flushPromises()
  // A function, so that each call reads the table as it is drawn at that moment.
  const lines = () =>
    mounted.wrapper
      .findAll('tbody tr')
      .map((row) => row.findAll('th, td').map((cell) => cell.text().replace(/\s+/g, ' ')))
  return { ...mounted, store, lines }
}

describe('StateComparison', () => {
  it('asks once for every state, then lists them by remaining years, the choice marked', async () => {
    const { wrapper, lines } = await mountComparison()
    expect(wrapper.find('table').exists()).toBe(false)
    await wrapper.find('.state-comparison__button').trigger('click')
    await flushPromises()
    expect(everyState).toHaveBeenCalledExactlyOnceWith('Female', 35)
    const shown = lines()
    expect(shown).toHaveLength(17)
    expect(shown[0]).toEqual(['Malaysia (seluruh negara)', '41.6', '76.6'])
    expect(shown).toContainEqual(['Kedah (pilihan anda)', '40.1', '75.1'])
    expect(shown.at(-1)).toEqual(['Johor', '40.0', '75.0'])
    expect(wrapper.find('caption').text()).toBe(
      'Baki tahun hidup pada umur anda, mengikut negeri, semua etnik',
    )
    expect(wrapper.findAll('.state-comparison__track[aria-hidden="true"]')).toHaveLength(17)
    expect(document.activeElement).toBe(wrapper.find('table').element)
  })

  it('says when the lookup failed and asks again', async () => {
    // Only the first call rejects; the retry falls back to the rows set up before each test.
    everyState.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper, lines } = await mountComparison()
    await wrapper.find('.state-comparison__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('Perkhidmatan tidak dapat dihubungi')
    await wrapper.find('.service-unreachable__retry').trigger('click')
    await flushPromises()
    expect(lines()).toHaveLength(17)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('goes with the calculation it was made for', async () => {
    const { wrapper, store, lines } = await mountComparison()
    await wrapper.find('.state-comparison__button').trigger('click')
    await flushPromises()
    // A different record replaces the one compared, so the lines must go while the button stays
    // for a new request.
    store.setSharedVariable(calculationRecord())
    await flushPromises()
    expect(lines()).toEqual([])
    expect(wrapper.find('.state-comparison__button').exists()).toBe(true)
  })
})
