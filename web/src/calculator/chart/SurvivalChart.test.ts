import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApexOptions } from 'apexcharts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSharedStore } from '../calculation/store.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import AreaChart from './AreaChart.vue'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { calculationRecord, lookupRow, stateRow } from '../../test/fixtures.ts'
import StateAreaChart from './StateAreaChart.vue'

// The chart library does not draw in jsdom; the stand-in keeps what it was given.
vi.mock('./apexChart.ts', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ApexStub',
      props: { options: { type: Object, required: true }, series: { type: Array, required: true } },
      setup: () => () => h('div', { class: 'apex-stub' }),
    }),
  }
})

let consoleLog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountChart(chart: typeof AreaChart, shared?: CalculationRecord) {
  const mounted = mountWithApp(chart)
  const store = useSharedStore(mounted.pinia)
  if (shared) store.setSharedVariable(shared)
  await flushPromises()
  return { ...mounted, shared: () => store.sharedVariable as CalculationRecord }
}

function drawn(wrapper: VueWrapper) {
  const stub = wrapper.findComponent({ name: 'ApexStub' })
  return {
    exists: stub.exists(),
    options: stub.exists() ? (stub.props('options') as ApexOptions) : undefined,
    series: stub.exists()
      ? (stub.props('series') as { name: string; data: unknown[] }[])
      : undefined,
    subtitles: wrapper.findAll('.survival-chart__subtitle').map((p) => p.text()),
  }
}

describe.each([
  { name: 'AreaChart', chart: AreaChart, row: 'dataResult' as const },
  { name: 'StateAreaChart', chart: StateAreaChart, row: 'stateData' as const },
])('$name', ({ chart, row }) => {
  it('shows nothing while there is no record', async () => {
    const { wrapper } = await mountChart(chart)
    expect(wrapper.find('.survival-chart').exists()).toBe(false)
  })

  it('shows nothing while the record lacks its row', async () => {
    const { wrapper } = await mountChart(chart, calculationRecord({ [row]: null }))
    expect(wrapper.find('.survival-chart').exists()).toBe(false)
  })

  it('draws its row and titles it with its own life expectancy', async () => {
    const stateData = stateRow('Johor', { life_expectancy: 40, percent_60: 90 })
    const { wrapper } = await mountChart(chart, calculationRecord({ stateData }))
    const { options, series, subtitles } = drawn(wrapper)
    const own =
      row === 'stateData'
        ? {
            data: [
              [35, 100],
              [60, 90],
              [85, 0],
            ],
            le: '40.0',
            at: '75.0',
          }
        : {
            data: [
              [35, 100],
              [60, 97.5],
              [85, 0],
            ],
            le: '43.2',
            at: '78.2',
          }
    expect(series).toEqual([{ name: 'Peluang untuk mencapai umur (%)', data: own.data }])
    // Both charts start their age axis at the user's age, here a band's first age.
    expect(options?.xaxis?.min).toBe(35)
    expect(subtitles).toEqual([
      `Secara purata, anda boleh menjangkakan untuk hidup ${own.le} tahun lagi, iaitu sehingga umur ${own.at} tahun`,
      'Peratusan Jangkaan Hayat (%) pada umur 35 tahun',
    ])
  })

  it('relabels series, axes, marker line and subtitles when the language changes, keeping the points', async () => {
    const { wrapper, localisation } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const before = drawn(wrapper)
    localisation.locale.value = 'en'
    await flushPromises()
    const after = drawn(wrapper)
    expect(after.series).toEqual([
      { name: 'Chance of reaching age (%)', data: before.series?.[0]?.data },
    ])
    expect(after.options).not.toBe(before.options)
    expect((after.options?.xaxis?.title as { text: string }).text).toBe('Age (years)')
    expect((after.options?.yaxis as { title: { text: string } }).title.text).toBe(
      'Chance of reaching age (%)',
    )
    expect(after.options?.annotations?.xaxis?.[0]?.label?.text).toBe(
      'State Pension Age & senior citizen (60)',
    )
    expect(after.subtitles[1]).toBe('Proportion Expected to be alive (%) at age of 35 years old')
  })

  it('reads out as a table of its points in the current language, the picture hidden', async () => {
    const { wrapper, localisation, shared } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const table = () => ({
      caption: wrapper.find('table caption').text(),
      head: wrapper.findAll('th').map((cell) => cell.text()),
      rows: wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text())),
    })
    const points = drawn(wrapper).series?.[0]?.data as [number, unknown][]
    expect(table().rows).toEqual(points.map(([age, chance]) => [String(age), `${chance} %`]))
    expect(wrapper.find('.apex-stub').element.closest('[aria-hidden="true"]')).not.toBeNull()

    localisation.locale.value = 'en'
    shared()[row]!.percent_60 = 50
    await flushPromises()
    expect(table().caption).toBe('Chance of reaching each age')
    expect(table().head).toEqual(['Age (years)', 'Chance of reaching age (%)'])
    expect(table().rows).toContainEqual(['60', '50 %'])
  })

  it('rebuilds with new values when a nested member of the record changes', async () => {
    const { wrapper, shared } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const before = drawn(wrapper)
    shared()[row]!.percent_60 = 50
    await flushPromises()
    const after = drawn(wrapper)
    expect(after.series).not.toBe(before.series)
    expect(after.series?.[0]?.data).toContainEqual([60, 50])
  })

  it('draws no points and names no figures for a row without chances', async () => {
    const bare = lookupRow()
    for (const member of Object.keys(bare)) if (member.startsWith('percent_')) delete bare[member]
    const { wrapper } = await mountChart(
      chart,
      calculationRecord({ dataResult: bare, stateData: { ...bare, state: 'Johor' } }),
    )
    const { series, subtitles } = drawn(wrapper)
    expect(series?.[0]?.data).toEqual([])
    expect(subtitles).toEqual(['Peratusan Jangkaan Hayat (%) pada umur 35 tahun'])
  })
})

describe.each([
  { name: 'AreaChart', chart: AreaChart },
  { name: 'StateAreaChart', chart: StateAreaChart },
])('$name at an age inside a band', ({ chart }) => {
  // Half a year into the band of 35 (l 100 at 35, 97.5 at 60, 0 at 85): l(35.5) = 99.95, so the
  // chances from 35.5 are 97.5 / 99.95 = 97.5 % at 60 and 0 at 85; e = 42.7 (see expectedAge).
  it("starts its curve at 100 % at the user's exact age, the axis at the whole five below", async () => {
    const { wrapper } = await mountChart(
      chart,
      calculationRecord({ exactAge: 35.5, stateData: stateRow('Johor') }),
    )
    const { options, series, subtitles } = drawn(wrapper)
    expect(series?.[0]?.data).toEqual([
      [35.5, 100],
      [60, 97.5],
      [85, 0],
    ])
    expect([options?.xaxis?.min, options?.xaxis?.max]).toEqual([35, 85])
    expect(subtitles[0]).toBe(
      'Secara purata, anda boleh menjangkakan untuk hidup 42.7 tahun lagi, iaitu sehingga umur 78.2 tahun',
    )
    expect(wrapper.findAll('tbody tr')[0]?.text()).toBe('35.5100 %')
  })
})

describe('the record on the console', () => {
  it.each([
    { name: 'StateAreaChart', chart: StateAreaChart, logs: true },
    { name: 'AreaChart', chart: AreaChart, logs: false },
  ])('$name writes each changed record: $logs', async ({ chart, logs }) => {
    const { shared } = await mountChart(chart, calculationRecord({ stateData: stateRow('Johor') }))
    consoleLog.mockClear()
    shared().jantina = 'Male'
    await flushPromises()
    if (logs) expect(consoleLog).toHaveBeenCalledWith(expect.objectContaining({ jantina: 'Male' }))
    else expect(consoleLog).not.toHaveBeenCalled()
  })
})
