import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSharedStore } from '../calculation/store.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import AreaChart from './AreaChart.vue'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { calculationRecord, lookupRow, stateRow } from '../../test/fixtures.ts'
import StateAreaChart from './StateAreaChart.vue'

let consoleLog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Lets the drawing, which loads on its own, arrive and draw. */
async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function mountChart(chart: typeof AreaChart, shared?: CalculationRecord) {
  const mounted = mountWithApp(chart)
  const store = useSharedStore(mounted.pinia)
  if (shared) store.setSharedVariable(shared)
  await settled()
  return { ...mounted, shared: () => store.sharedVariable as CalculationRecord }
}

/** What the drawing shows, as text: its points' names, its labels, its axes and its note. */
function drawn(wrapper: VueWrapper) {
  const svg = wrapper.find('svg.survival-drawing__svg')
  const texts = (selector: string) => svg.findAll(selector).map((node) => node.text())
  return {
    exists: svg.exists(),
    points: svg.findAll('.survival-drawing__point').map((point) => point.attributes('aria-label')),
    labels: texts('.survival-drawing__label text'),
    ageTicks: texts('.survival-drawing__age-ticks text'),
    titles: [...texts('.survival-drawing__age-title'), ...texts('.survival-drawing__chance-title')],
    note: texts('.survival-drawing__pension text')[0],
    line: svg.find('.survival-drawing__line').attributes('d'),
    subtitles: wrapper.findAll('.survival-chart__subtitle').map((p) => p.text()),
  }
}

const MALAY_NAME = (age: string, chance: string) =>
  `Umur (tahun): ${age}, Peluang untuk mencapai umur (%): ${chance}`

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
    const { points, labels, ageTicks, subtitles } = drawn(wrapper)
    const own =
      row === 'stateData'
        ? { at60: '90 %', le: '40.0', at: '75.0' }
        : { at60: '97.5 %', le: '43.2', at: '78.2' }
    expect(points).toEqual([
      MALAY_NAME('35', '100 %'),
      MALAY_NAME('60', own.at60),
      MALAY_NAME('85', '0 %'),
    ])
    expect(labels).toEqual(['100 %', own.at60, '0 %'])
    // Both charts start their age axis at the user's age, here a band's first age.
    expect([ageTicks[0], ageTicks.at(-1)]).toEqual(['35', '85'])
    expect(subtitles).toEqual([
      `Secara purata, anda boleh menjangkakan untuk hidup ${own.le} tahun lagi, iaitu sehingga umur ${own.at} tahun`,
      'Peratusan Jangkaan Hayat (%) pada umur 35 tahun',
    ])
  })

  it('relabels points, axes, marker line and subtitles when the language changes, keeping the curve', async () => {
    const { wrapper, localisation } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const before = drawn(wrapper)
    expect(before.titles).toEqual(['Umur (tahun)', 'Peluang untuk mencapai umur (%)'])
    expect(before.note).toBe('Umur persaraan wajib dan warga emas (60 tahun)')
    localisation.locale.value = 'en'
    await flushPromises()
    const after = drawn(wrapper)
    expect(after.points[0]).toBe('Age (years): 35, Chance of reaching age (%): 100 %')
    expect(after.titles).toEqual(['Age (years)', 'Chance of reaching age (%)'])
    expect(after.note).toBe('State Pension Age & senior citizen (60)')
    expect([after.line, after.labels]).toEqual([before.line, before.labels])
    expect(after.subtitles[1]).toBe('Proportion Expected to be alive (%) at age of 35 years old')
  })

  it('is named by its table and described by its subtitle, and reads out as the table', async () => {
    const { wrapper, localisation, shared } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const table = () => ({
      caption: wrapper.find('table caption').text(),
      head: wrapper.findAll('th').map((cell) => cell.text()),
      rows: wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text())),
    })
    expect(table().rows.map(([age, chance]) => MALAY_NAME(age!, chance!))).toEqual(
      drawn(wrapper).points,
    )
    const svg = wrapper.find('svg').element
    const byId = (attribute: string) =>
      document.getElementById(svg.getAttribute(attribute) ?? '')?.textContent?.trim()
    expect(byId('aria-labelledby')).toBe('Peluang mencapai setiap umur')
    expect(byId('aria-describedby')).toBe('Peratusan Jangkaan Hayat (%) pada umur 35 tahun')

    localisation.locale.value = 'en'
    shared()[row]!.percent_60 = 50
    await flushPromises()
    expect(table().caption).toBe('Chance of reaching each age')
    expect(table().head).toEqual(['Age (years)', 'Chance of reaching age (%)'])
    expect(table().rows).toContainEqual(['60', '50 %'])
  })

  it('redraws when a nested member of the record changes', async () => {
    const { wrapper, shared } = await mountChart(
      chart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const before = drawn(wrapper)
    shared()[row]!.percent_60 = 50
    await flushPromises()
    const after = drawn(wrapper)
    expect(after.line).not.toBe(before.line)
    expect(after.labels).toContain('50 %')
  })

  it('draws no points and names no figures for a row without chances', async () => {
    const bare = lookupRow()
    for (const member of Object.keys(bare)) if (member.startsWith('percent_')) delete bare[member]
    const { wrapper } = await mountChart(
      chart,
      calculationRecord({ dataResult: bare, stateData: { ...bare, state: 'Johor' } }),
    )
    const { points, line, subtitles } = drawn(wrapper)
    expect([points, line]).toEqual([[], ''])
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
    const { points, ageTicks, subtitles } = drawn(wrapper)
    expect(points).toEqual([
      MALAY_NAME('35.5', '100 %'),
      MALAY_NAME('60', '97.5 %'),
      MALAY_NAME('85', '0 %'),
    ])
    expect([ageTicks[0], ageTicks.at(-1)]).toEqual(['35', '85'])
    expect(subtitles[0]).toBe(
      'Secara purata, anda boleh menjangkakan untuk hidup 42.7 tahun lagi, iaitu sehingga umur 78.2 tahun',
    )
    expect(wrapper.findAll('tbody tr')[0]?.text()).toBe('35.5100 %')
  })
})

describe('a point of the chart', () => {
  const tooltip = (wrapper: VueWrapper) => wrapper.find('.survival-drawing__tooltip')

  it('is one stop of the Tab key; the arrows, Home and End move along the points, each shown in a tooltip', async () => {
    const { wrapper } = await mountChart(
      AreaChart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const points = wrapper.findAll('.survival-drawing__point')
    expect(points.map((point) => point.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    expect(tooltip(wrapper).exists()).toBe(false)

    ;(points[0]!.element as SVGGElement).focus()
    await flushPromises()
    expect(tooltip(wrapper).text()).toMatch(/^35\s*Peluang untuk mencapai umur \(%\): 100%$/)
    for (const [key, focused] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['Home', 0],
      ['End', 2],
      ['ArrowLeft', 1],
    ] as const) {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await flushPromises()
      expect(document.activeElement).toBe(points[focused]!.element)
    }
    expect(tooltip(wrapper).text()).toContain('97.5%')
    expect(points.map((point) => point.attributes('tabindex'))).toEqual(['-1', '0', '-1'])

    ;(points[1]!.element as SVGGElement).blur()
    await flushPromises()
    expect(tooltip(wrapper).exists()).toBe(false)
  })

  it('nearest the pointer shows its tooltip, until the pointer leaves', async () => {
    const { wrapper } = await mountChart(
      AreaChart,
      calculationRecord({ stateData: stateRow('Johor') }),
    )
    const svg = wrapper.find('svg')
    // jsdom lays nothing out: the drawing stands where its own coordinates say.
    const width = Number(svg.attributes('width'))
    vi.spyOn(svg.element, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, width, Number(svg.attributes('height'))),
    )
    const [, middle] = wrapper.findAll('.survival-drawing__point circle')
    await svg.trigger('pointermove', { clientX: Number(middle!.attributes('cx')) + 5 })
    expect(tooltip(wrapper).text()).toMatch(/^60\s*Peluang untuk mencapai umur \(%\): 97.5%$/)
    expect(middle!.attributes('r')).toBe('6')
    await svg.trigger('pointerleave')
    expect(tooltip(wrapper).exists()).toBe(false)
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
