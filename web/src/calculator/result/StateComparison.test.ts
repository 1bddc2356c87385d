import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { LifeTableService } from '../../service/LifeTableService.ts'
import { calculationRecord, everyStateRows as rows, stateRow } from '../../test/fixtures.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { useSharedStore } from '../calculation/store.ts'
import StateComparison from './StateComparison.vue'

let everyState: MockInstance<LifeTableService['getLookupEveryStateBelow80']>
beforeEach(() => {
  everyState = vi
    .spyOn(LifeTableService.prototype, 'getLookupEveryStateBelow80')
    .mockResolvedValue(rows)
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
    store.setSharedVariable(calculationRecord())
    await flushPromises()
    expect(lines()).toEqual([])
    expect(wrapper.find('.state-comparison__button').exists()).toBe(true)
  })
})
