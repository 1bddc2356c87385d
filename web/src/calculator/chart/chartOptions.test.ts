/*
 * Checks the chart's configuration without rendering it: the formatters are taken out of the
 * options object and called directly. The data-label formatter decides from the whole series and
 * the plot's size, so labelContext supplies both in the shape it reads. For the newborn's crowded
 * curve the label boxes are rebuilt with labelBox and noteBox and compared pair by pair, so the
 * result does not rest on labelsKept's own overlap test. The remaining cases call axisStart,
 * labelsKept, chartPoints and chartSeries on small literal inputs.
 */
import { describe, expect, it } from 'vitest'
import type { CurvePoint } from '../figures/survivalCurve.ts'
import {
  axisStart,
  chartPoints,
  chartSeries,
  labelBox,
  labelsKept,
  noteBox,
  survivalChartOptions,
} from './chartOptions.ts'

const texts = { seriesName: 'Chance (%)', age: 'Age (years)', chartNote: 'Pension (60)' }

type Format = (value: number | string) => string
type PointFormat = (value: number, context: unknown) => string

/** What the chart hands the data-label formatter: its series and the plot's size. */
function labelContext(data: CurvePoint[], dataPointIndex: number, gridWidth: number, minX: number) {
  // With no annotations in this config the formatter finds no pension note and weighs labels only
  // against each other; the newborn test adds the note itself. minX has to be the axis start, as
  // positions are scaled between it and 85.
  return {
    dataPointIndex,
    w: {
      config: { series: [{ data }] },
      globals: { minX, maxX: 85 },
      layout: { gridWidth, gridHeight: 300 },
    },
  }
}

/** A newborn's curve as the chart draws it: 19 points, the first at the exact age. */
const NEWBORN: CurvePoint[] = [
  [0.01, 100],
  [1, 99.3],
  ...Array.from({ length: 17 }, (_, at): CurvePoint => [5 * (at + 1), 99 - at * 4.5]),
]

describe('survivalChartOptions', () => {
  // Age 44.5 puts the axis start at 40. The tests share this object and only read it; those that
  // need another age build their own.
  const options = survivalChartOptions(44.5, texts)
  const pointLabel = options.dataLabels!.formatter as unknown as PointFormat
  const tooltip = options.tooltip!
  const ageTick = (options.xaxis!.labels as { formatter: Format }).formatter
  const narrowTick = (
    options.responsive![0]!.options as { xaxis: { labels: { formatter: Format } } }
  ).xaxis.labels.formatter

  it('writes a chance as "value %" on the point and "value%" in the tooltip', () => {
    const data: CurvePoint[] = [
      [44.5, 100],
      [60, 92.5],
    ]
    // The formatter gives an empty text for a label that is left out. Here 800px cover 40 to 85,
    // so the points stand at 80 and about 356, too far apart for the second to be dropped.
    expect(pointLabel(92.5, labelContext(data, 1, 800, 40))).toBe('92.5 %')
    expect((tooltip.y as { formatter: Format }).formatter(92.5)).toBe('92.5%')
  })

  it("writes the user's exact age to one decimal in the tooltip", () => {
    expect((tooltip.x as { formatter: (value: number) => string }).formatter(44.5013)).toBe('44.5')
  })

  // 45 stands on its own tick and is not moved down to 40. 80 is the latest start the clamp
  // allows, which leaves a single step of five up to 85.
  it.each([
    { age: 44.5, start: 40 },
    { age: 45, start: 45 },
    { age: 0.01, start: 0 },
    { age: 80.9, start: 80 },
  ])('starts the age axis at the whole five below $age: $start', ({ age, start }) => {
    expect(axisStart(age)).toBe(start)
    const axis = survivalChartOptions(age, texts).xaxis!
    expect([axis.min, axis.max, axis.tickAmount]).toEqual([start, 85, (85 - start) / 5])
  })

  it('names a tick every five years, and every ten on a narrow chart', () => {
    const ticks = [40, 45, 50, 55, 60, 65, 70, 75, 80, 85]
    expect(ticks.map(ageTick).join(' ')).toBe('40 45 50 55 60 65 70 75 80 85')
    // Unnamed ticks give empty texts that are still joined: hence the double spaces, and the
    // trailing one for 85. The axis spans 45 years here, more than the 20 up to which every tick
    // stays named.
    expect(ticks.map(narrowTick).join(' ')).toBe('40  50  60  70  80 ')
  })

  it('keeps every tick named on a narrow chart of a short axis', () => {
    // 80.2 starts the axis at 80, so it spans only 5 years and 85 keeps its name though it is not
    // a whole decade.
    const short = survivalChartOptions(80.2, texts).responsive![0]!.options as {
      xaxis: { labels: { formatter: Format } }
    }
    expect([80, 85].map(short.xaxis.labels.formatter)).toEqual(['80', '85'])
  })

  it('writes its data labels in white on a blue dark enough to read at 10px (4.5:1)', () => {
    // Relative luminance: each pair of hex digits after the # is scaled to 0–1 and made linear
    // before the channels are weighted.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => {
        const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const { style, background } = options.dataLabels!
    expect(background?.foreColor).toBe('#fff')
    const blue = (style?.colors as string[])[0]!
    // White has a luminance of 1, so the lighter side of the contrast ratio is 1 + 0.05.
    expect((1 + 0.05) / (luminance(blue) + 0.05)).toBeGreaterThanOrEqual(4.5)
  })

  it('runs the chance axis from 0 to 100 in steps of 20', () => {
    expect(options.yaxis).toMatchObject({ min: 0, max: 100, tickAmount: 5 })
  })

  it('marks age 60 with the localised note at the foot of the chart, and nothing else', () => {
    const { xaxis, yaxis, points } = options.annotations!
    expect(xaxis).toHaveLength(1)
    expect(xaxis?.[0]).toMatchObject({
      x: 60,
      label: { text: 'Pension (60)', position: 'bottom' },
    })
    expect([yaxis, points]).toEqual([[], []])
  })

  it('makes a new value at every call', () => {
    // toBe compares identity, so a cached object would fail here even with equal contents.
    expect(survivalChartOptions(35, texts)).not.toBe(survivalChartOptions(35, texts))
  })
})

describe('which data labels are drawn', () => {
  it.each([
    { case: 'a phone', gridWidth: 260, narrow: true },
    { case: 'a desktop', gridWidth: 1000, narrow: false },
  ])(
    "leaves no two of a newborn's labels, nor a label and the note, overlapping on $case",
    ({ gridWidth, narrow }) => {
      const options = survivalChartOptions(0.01, texts)
      const format = options.dataLabels!.formatter as unknown as PointFormat
      // Both the size and the direction of the note change with the width: about 102 by 20px when
      // it lies across its line, 18 by 86px when it runs along it.
      const note = narrow
        ? (options.responsive![0]!.options as typeof options).annotations!.xaxis![0]!.label!
        : options.annotations!.xaxis![0]!.label!
      const context = (at: number) => {
        const base = labelContext(NEWBORN, at, gridWidth, 0)
        return {
          ...base,
          w: { ...base.w, config: { ...base.w.config, annotations: { xaxis: [{ label: note }] } } },
        }
      }
      const shown = NEWBORN.map(([, chance], at) => format(chance, context(at)))
      expect(shown[0]).toBe('100 %')
      const x = (age: number) => (age / 85) * gridWidth
      // The same geometry as the formatter's: 300 is the plot height, and 8, half a label's
      // height, lifts the box above its point. Filtering comes after mapping so that the index
      // still matches the one in shown.
      const kept = NEWBORN.map(([age, chance]) =>
        labelBox(x(age), (1 - chance / 100) * 300 - 8, `${String(chance)} %`),
      ).filter((_, at) => shown[at] !== '')
      const pension = noteBox(x(60), 300, note as never)
      // Touching edges count as apart. The 2px gap that labelsKept also demands is not required
      // here.
      const apart = (one: (typeof kept)[number], other: (typeof kept)[number]) =>
        Math.abs(other.x - one.x) >= (other.width + one.width) / 2 ||
        Math.abs(other.y - one.y) >= (other.height + one.height) / 2
      for (const [at, box] of kept.entries()) {
        // The first label is exempt, as it is kept even where it meets the note.
        if (at > 0) expect(apart(box, pension)).toBe(true)
        for (const other of kept.slice(at + 1)) expect(apart(box, other)).toBe(true)
      }
      // Without a lower bound, dropping nearly every label would pass the checks above.
      expect(shown.filter((label) => label !== '').length).toBeGreaterThan(narrow ? 4 : 10)
    },
  )

  it('keeps a label that overlaps nothing, and the first one always', () => {
    const box = (x: number, y: number) => ({ x, y, width: 40, height: 16 })
    // The second box is 10px from the first, under the 40 + 2 needed, and goes; the third clears
    // it by height, the fourth by 60px across.
    expect(labelsKept([box(0, 0), box(10, 0), box(10, 40), box(60, 0)])).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect(labelsKept([box(0, 0), box(100, 0)], [box(0, 0), box(100, 0)])).toEqual([true, false])
  })
})

describe('chartPoints', () => {
  it("writes chances to one decimal and leaves out a table age that reads as the user's own", () => {
    expect(
      chartPoints([
        [44.9973, 100],
        [45, 99.99933],
        [50, 98.68355],
      ]),
    ).toEqual([
      [44.9973, 100],
      [50, 98.7],
    ])
    expect(
      chartPoints([
        [44.5, 100],
        [45, 99.87902],
      ]),
    ).toEqual([
      [44.5, 100],
      [45, 99.9],
    ])
  })
})

describe('chartSeries', () => {
  it('is one series named by the same text as the vertical axis', () => {
    expect(chartSeries('Chance (%)', [[60, 97.5]])).toEqual([
      { name: 'Chance (%)', data: [[60, 97.5]] },
    ])
  })
})
