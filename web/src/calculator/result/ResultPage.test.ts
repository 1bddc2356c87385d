import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { useSharedStore } from '../calculation/store.ts'
import { LifeTableService } from '../../service/LifeTableService.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { calculationRecord, currentRelease, lookupRow, stateRow } from '../../test/fixtures.ts'
import ResultPage from './ResultPage.vue'

// The chart's drawing loads on its own; a stand-in arrives at once and shows what it was given.
vi.mock('../chart/SurvivalDrawing.vue', () => ({
  default: defineComponent({
    props: { points: { type: Array, required: true } },
    setup: (props) => () =>
      h('div', { class: 'drawing-stub', 'data-points': JSON.stringify(props.points) }),
  }),
}))

let below80: MockInstance<LifeTableService['getLookupBelow80ByState']>
let saveResult: MockInstance<LifeTableService['saveResult']>
/** The state each usage log names, taken when it is posted. */
let loggedStates: string[]

beforeEach(() => {
  below80 = vi.spyOn(LifeTableService.prototype, 'getLookupBelow80ByState')
  loggedStates = []
  saveResult = vi
    .spyOn(LifeTableService.prototype, 'saveResult')
    .mockImplementation(async (entry) => {
      loggedStates.push(entry.data_negeri.negeri)
      return undefined
    })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountResult(record?: CalculationRecord) {
  const mounted = mountWithApp(ResultPage)
  const store = useSharedStore(mounted.pinia)
  if (record) store.setSharedVariable(record)
  await flushPromises()
  return { ...mounted, store, shared: () => store.sharedVariable as CalculationRecord }
}

const stateSelect = (wrapper: VueWrapper) => wrapper.find('.result-page__state-select select')

async function chooseState(wrapper: VueWrapper, state: string) {
  await stateSelect(wrapper).setValue(state)
}

function stateButton(wrapper: VueWrapper) {
  return wrapper.find('.result-page__state-calculate')
}

async function pressStateCalculate(wrapper: VueWrapper) {
  await stateButton(wrapper).trigger('click')
  await flushPromises()
}

/** The chances table of the national card, as label and figure pairs. */
const chanceRows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.result-page__chances tr')
    .map((row) => [row.find('th').text(), row.find('td').text()])

const text = (wrapper: VueWrapper, selector: string) =>
  wrapper.find(selector).text().replace(/\s+/g, ' ')

describe('ResultPage before and after a record', () => {
  it('shows nothing at all before the first calculation', async () => {
    const { wrapper } = await mountResult()
    expect(wrapper.find('#resultDiv').exists()).toBe(false)
    expect(wrapper.find('select').exists()).toBe(false)
  })

  it('shows the national card, timeline and chart of the published record', async () => {
    const { wrapper } = await mountResult(calculationRecord())
    const card = text(wrapper, '.result-page__national')
    expect(card).toContain('Jangkaan Hayat Peringkat Malaysia')
    expect(card).toContain('Umur anda adalah 35 tahun')
    expect(card).toContain('Anda dijangka hidup selama 43.2 tahun lagi')
    expect(card).toContain('Anda dijangka hidup sehingga umur 78.2 tahun')
    expect(card).toContain('Kira berdasarkan negeri?')
    const timeline = text(wrapper, '.result-page__national-timeline')
    for (const part of ['Kelahiran', '05/07/1990', '35 Tahun', '43.2 Tahun', '78.2 Tahun']) {
      expect(timeline).toContain(part)
    }
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(1)
    expect(wrapper.find('.result-page__state').exists()).toBe(false)
  })

  // Two and a half years into a steep band: l(37.5) = 90, the years lived since 35 are
  // 2.5 × (100 + 90) / 2 = 237.5, so e = (100 × 30 − 237.5) / 90 = 30.69 and the expected age
  // 68.19. From 37.5 the chance of reaching 60 is 72 / 90 = 80 %: half reach
  // 60 + 30 × 25 / 80 = 69.4, one in four 60 + 55 × 25 / 80 = 77.2.
  it('reads the card, the timeline and the chances line off one curve from the exact age', async () => {
    const steep = lookupRow({ life_expectancy: 30, percent_40: 80, percent_60: 72 })
    const { wrapper } = await mountResult(calculationRecord({ exactAge: 37.5, dataResult: steep }))
    const card = text(wrapper, '.result-page__national')
    expect(card).toContain('Umur anda adalah 35 tahun')
    expect(card).toContain('Anda dijangka hidup selama 30.7 tahun lagi')
    expect(card).toContain('Anda dijangka hidup sehingga umur 68.2 tahun')
    const timeline = text(wrapper, '.result-page__national-timeline')
    for (const part of ['30.7 Tahun', '68.2 Tahun']) expect(timeline).toContain(part)
    // A tenth reach 60 + 70 × 25 / 80 = 81.9; from 60 the chances fall by 16 points every five years.
    expect(chanceRows(wrapper)).toEqual([
      ['Separuh hidup hingga umur', '69.4'],
      ['Satu dalam empat hidup hingga umur', '77.2'],
      ['Satu dalam sepuluh hidup hingga umur', '81.9'],
      ['Peluang mencapai umur 60', '80.0 %'],
      ['Peluang mencapai umur 65', '64.0 %'],
      ['Peluang mencapai umur 70', '48.0 %'],
      ['Peluang mencapai umur 75', '32.0 %'],
      ['Peluang mencapai umur 80', '16.0 %'],
      ['Peluang mencapai umur 85', '0.0 %'],
    ])
  })

  // The fixture row falls from 97.5 % at 60 to 0 at 85: half at 60 + 47.5 × 25 / 97.5 = 72.2,
  // one in four at 60 + 72.5 × 25 / 97.5 = 78.6, one in ten at 60 + 87.5 × 25 / 97.5 = 82.4; a
  // row still at 30 % at 85 has its quarter and its tenth beyond.
  it.each([
    {
      locale: 'ms' as const,
      row: lookupRow(),
      shares: ['72.2', '78.6', '82.4'],
      first: ['Peluang mencapai umur 60', '97.5 %'],
    },
    {
      locale: 'en' as const,
      row: lookupRow(),
      shares: ['72.2', '78.6', '82.4'],
      first: ['Chance of reaching 60', '97.5 %'],
    },
    {
      locale: 'en' as const,
      row: lookupRow({ percent_60: 80, percent_85: 30 }),
      shares: ['75.0', 'over 85', 'over 85'],
      first: ['Chance of reaching 60', '80.0 %'],
    },
  ])(
    'tells in $locale the ages a half, a quarter and a tenth reach, and the chances at later ages',
    async ({ locale, row, shares, first }) => {
      const { wrapper, localisation } = await mountResult(calculationRecord({ dataResult: row }))
      localisation.locale.value = locale
      await flushPromises()
      const rows = chanceRows(wrapper)
      expect(rows.slice(0, 3).map(([, value]) => value)).toEqual(shares)
      expect(rows[3]).toEqual(first)
      expect(rows).toHaveLength(9)
      expect(wrapper.find('.result-page__national .result-page__note').text()).toBe(
        locale === 'en'
          ? 'These are averages for people like you, not a prediction.'
          : 'Ini purata bagi orang seperti anda, bukan ramalan.',
      )
    },
  )

  it('writes a whole expected age with its one decimal, as every figure at the age', async () => {
    const { wrapper } = await mountResult(
      calculationRecord({
        umur: 30,
        exactAge: 30,
        dataResult: lookupRow({ life_expectancy: 45, min_age: 30, max_age: 34, percent_30: 100 }),
      }),
    )
    expect(text(wrapper, '.result-page__national')).toContain('sehingga umur 75.0 tahun')
  })

  it('renders a record without a national row, leaving its figures out', async () => {
    const { wrapper } = await mountResult(calculationRecord({ dataResult: null }))
    const card = text(wrapper, '.result-page__national')
    expect(card).toContain('Jangkaan Hayat Peringkat Malaysia')
    expect(card).toContain('Umur anda adalah 35 tahun')
    expect(card).not.toContain('dijangka')
    expect(wrapper.find('.life-timeline__birth').exists()).toBe(true)
    expect(wrapper.find('.life-timeline__remaining').exists()).toBe(false)
    expect(wrapper.find('.life-timeline__expected').exists()).toBe(false)
    expect(wrapper.find('.drawing-stub').exists()).toBe(false)
    expect(text(wrapper, '#resultDiv')).not.toMatch(/NaN|undefined|null/)
  })
})

describe('calculateByState', () => {
  it('keeps the state button disabled until a state is chosen', async () => {
    const { wrapper } = await mountResult(calculationRecord())
    expect(stateButton(wrapper).attributes('disabled')).toBeDefined()
    await chooseState(wrapper, 'Johor')
    expect(stateButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('offers the sixteen states in their order', async () => {
    const { wrapper } = await mountResult(calculationRecord())
    // The first option is the empty choice the label stands in for.
    const items = stateSelect(wrapper)
      .findAll('option')
      .slice(1)
      .map((option) => option.text())
    expect(items).toHaveLength(16)
    expect([items[0], items[4], items[13], items[15]]).toEqual([
      'Johor',
      'Negeri Sembilan',
      'W.P. Kuala Lumpur',
      'W.P. Putrajaya',
    ])
  })

  it('stores the state row in the shared record, shows it, logs it and scrolls to it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const scrolled: string[] = []
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id)
    })
    below80.mockResolvedValue(stateRow('W.P. Kuala Lumpur', { life_expectancy: 41.5 }))
    const { wrapper, shared } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'W.P. Kuala Lumpur')
    await pressStateCalculate(wrapper)

    expect(below80).toHaveBeenCalledWith('Female', 'W.P. Kuala Lumpur', 35)
    expect(shared().stateData).toMatchObject({
      state: 'W.P. Kuala Lumpur',
      life_expectancy: 41.5,
      stateLE: 76.5,
    })
    const card = text(wrapper, '.result-page__state')
    expect(card).toContain('Jangkaan Hayat mengikut Negeri, W.P. Kuala Lumpur')
    expect(card).toContain('selama 41.5 tahun lagi')
    expect(card).toContain('sehingga umur 76.5 tahun')
    expect(card).toContain('Angka negeri merangkumi semua etnik.')
    expect(text(wrapper, '#stateResult')).toContain('76.5 Tahun')
    // The national figures stay national.
    expect(text(wrapper, '.result-page__national-timeline')).toContain('78.2 Tahun')
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(2)
    expect(loggedStates).toEqual(['W.P. Kuala Lumpur'])

    expect(scrolled).toEqual([])
    vi.advanceTimersByTime(15)
    expect(scrolled).toEqual(['stateResult'])
    // A screen reader goes on from the state card's heading.
    expect(document.activeElement?.id).toBe('stateHeading')
  })

  it('leaves the state card, the scroll and the usage log as they were when the lookup yields nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView')
    below80.mockResolvedValueOnce(stateRow('Johor', { life_expectancy: 40 }))
    const { wrapper } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'Johor')
    await pressStateCalculate(wrapper)
    vi.advanceTimersByTime(15)
    const scrolls = scroll.mock.calls.length

    below80.mockResolvedValueOnce(undefined)
    await chooseState(wrapper, 'Kedah')
    await pressStateCalculate(wrapper)
    vi.advanceTimersByTime(15)

    const card = text(wrapper, '.result-page__state')
    expect(card).toContain('Jangkaan Hayat mengikut Negeri, Johor')
    expect(card).toContain('selama 40.0 tahun lagi')
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(2)
    expect(wrapper.find('.service-unreachable').exists()).toBe(false)
    expect(saveResult).toHaveBeenCalledTimes(1)
    expect(scroll.mock.calls.length).toBe(scrolls)
  })

  it('says when the state lookup failed, and its retry asks the same state again', async () => {
    below80.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'Sabah')
    await pressStateCalculate(wrapper)
    expect(text(wrapper, '.result-page__national .service-unreachable')).toContain(
      'Perkhidmatan tidak dapat dihubungi',
    )
    below80.mockResolvedValueOnce(stateRow('Sabah', { life_expectancy: 40 }))
    await wrapper.find('.service-unreachable__retry').trigger('click')
    await flushPromises()
    expect(below80).toHaveBeenLastCalledWith('Female', 'Sabah', 35)
    expect(text(wrapper, '.result-page__state')).toContain('mengikut Negeri, Sabah')
    expect(wrapper.find('.service-unreachable').exists()).toBe(false)
  })

  it('titles the state card with the state of its figures when the select changes', async () => {
    below80.mockResolvedValue(stateRow('Johor', { life_expectancy: 40 }))
    const { wrapper } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'Johor')
    await pressStateCalculate(wrapper)
    await chooseState(wrapper, 'Sabah')
    expect(text(wrapper, '.result-page__state')).toContain('mengikut Negeri, Johor')
  })

  it('takes the state result away with a new calculation', async () => {
    below80.mockResolvedValueOnce(stateRow('Johor', { life_expectancy: 40 }))
    const { wrapper, store } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'Johor')
    await pressStateCalculate(wrapper)
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(2)

    store.setSharedVariable(calculationRecord({ tarikhLahir: '01/01/1980', umur: 45 }))
    await flushPromises()

    expect(wrapper.find('.result-page__state').exists()).toBe(false)
    expect(wrapper.find('#stateResult').exists()).toBe(false)
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(1)
    expect(wrapper.find('.state-comparison').exists()).toBe(false)
    // The select keeps its choice for the next press.
    expect(stateButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('works for a record without a national row', async () => {
    below80.mockResolvedValue(stateRow('Johor', { life_expectancy: 40 }))
    const { wrapper } = await mountResult(calculationRecord({ dataResult: null }))
    await chooseState(wrapper, 'Johor')
    await pressStateCalculate(wrapper)
    expect(text(wrapper, '.result-page__state')).toContain('sehingga umur 75.0 tahun')
    expect(wrapper.findAll('.drawing-stub')).toHaveLength(1)
  })
})

describe('a change of language', () => {
  it('relabels the catalogue texts and keeps state names, figures and the fixed captions', async () => {
    below80.mockResolvedValue(stateRow('Pulau Pinang', { life_expectancy: 40 }))
    const { wrapper, localisation } = await mountResult(calculationRecord())
    await chooseState(wrapper, 'Pulau Pinang')
    await pressStateCalculate(wrapper)
    localisation.locale.value = 'en'
    await flushPromises()
    const page = text(wrapper, '#resultDiv')
    expect(page).toContain('Life Expectancy Malaysia')
    expect(page).toContain('Your current age, 35 years')
    expect(page).toContain('Life Expectancy by State, Pulau Pinang')
    expect(page).toContain('78.2 Years')
    expect(page).toContain('generate QR')
  })
})

describe('a revised figure', () => {
  it('says beside the remaining years what they were revised from, in either language', async () => {
    vi.spyOn(LifeTableService.prototype, 'getLookupBelow80').mockResolvedValue(lookupRow())
    vi.spyOn(LifeTableService.prototype, 'getCurrentRelease').mockResolvedValue(
      currentRelease([
        {
          gender: 'Female',
          ethnicity: 'Malay',
          state: 'Malaysia',
          figures: [
            { min_age: 35, max_age: 39, member: 'life_expectancy', value: 43.2, previous: 43.7 },
          ],
        },
      ]),
    )
    const { wrapper, store, localisation } = await mountResult()
    await store.calculate(calculationRecord({ dataResult: undefined }))
    await flushPromises()
    // On her birthday the remaining years are the band's own figure.
    expect(wrapper.find('.result-page__national .result-page__revised').text()).toBe(
      'disemak daripada 43.7',
    )
    localisation.locale.value = 'en'
    await flushPromises()
    expect(wrapper.find('.result-page__national .result-page__revised').text()).toBe(
      'revised from 43.7',
    )
  })
})
