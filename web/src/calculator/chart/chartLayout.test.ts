import { describe, expect, it } from 'vitest'
import type { CurvePoint } from '../figures/survivalCurve.ts'
import { LABEL_BACKGROUND, LABEL_TEXT } from './chartColours.ts'
import { axisStart, chartLayout, type ChartLayout } from './chartLayout.ts'
import { estimatedWidth, type LabelBox } from './labelPlacement.ts'

const texts = {
  seriesName: 'Chance (%)',
  age: 'Age (years)',
  chartNote: 'Pension (60)',
}

const layout = (points: CurvePoint[], age: number, width: number) =>
  chartLayout(points, age, width, texts, estimatedWidth)

/** A newborn's curve as the chart draws it: 19 points, the first at the exact age. */
const NEWBORN: CurvePoint[] = [
  [0.01, 100],
  [1, 99.3],
  ...Array.from({ length: 17 }, (_, at): CurvePoint => [5 * (at + 1), 99 - at * 4.5]),
]

/** A drop that a spline through the points would overshoot: flat, then a cliff, then flat. */
const CLIFF: CurvePoint[] = [
  [40, 100],
  [45, 99.9],
  [50, 99.8],
  [55, 40],
  [60, 39.9],
  [65, 39.8],
]

/** The path's segments, each from where the previous ended: a straight line or a cubic curve. */
function segments(path: string): { from: number[]; controls: number[][]; to: number[] }[] {
  const commands = [...path.matchAll(/([MLC])([^MLCZ]*)/g)].map(([, command, numbers]) => ({
    command,
    numbers: (numbers ?? '').split(/[ ,]+/).filter(Boolean).map(Number),
  }))
  const pairs = (numbers: number[]) =>
    numbers.flatMap((value, at) => (at % 2 === 0 ? [[value, numbers[at + 1]!]] : []))
  let at = pairs(commands[0]!.numbers)[0]!
  return commands.slice(1).map(({ command, numbers }) => {
    const points = pairs(numbers)
    const to = points.at(-1)!
    const segment = { from: at, controls: command === 'C' ? points.slice(0, -1) : [], to }
    at = to
    return segment
  })
}

/** A hundred points along a straight or cubic segment, in order. */
function sampled(from: number[], controls: number[][], to: number[]): number[][] {
  const ends = [from, ...controls, to]
  return Array.from({ length: 101 }, (_, at) => {
    const t = at / 100
    if (ends.length === 2) return [0, 1].map((axis) => from[axis]! + t * (to[axis]! - from[axis]!))
    const weights = [(1 - t) ** 3, 3 * t * (1 - t) ** 2, 3 * t ** 2 * (1 - t), t ** 3]
    return [0, 1].map((axis) => ends.reduce((sum, point, k) => sum + weights[k]! * point[axis]!, 0))
  })
}

/** The path writes its coordinates to three decimals. */
const near = ([x, y]: number[], point: { x: number; y: number }) =>
  Math.abs(x! - point.x) < 1e-3 && Math.abs(y! - point.y) < 1e-3

const apart = (one: LabelBox, other: LabelBox) =>
  Math.abs(other.x - one.x) >= (other.width + one.width) / 2 ||
  Math.abs(other.y - one.y) >= (other.height + one.height) / 2

const shownBoxes = (drawn: ChartLayout) =>
  drawn.points.filter((point) => point.labelShown).map((point) => point.box)

describe('the curve', () => {
  it.each([
    { case: "a newborn's", points: NEWBORN, age: 0.01 },
    { case: 'a cliff', points: CLIFF, age: 40 },
  ])(
    'through $case points never rises and stays between each pair of neighbours',
    ({ points, age }) => {
      const drawn = layout(points, age, 800)
      const parts = segments(drawn.line)
      expect(parts).toHaveLength(points.length - 1)
      for (const [at, { from, controls, to }] of parts.entries()) {
        expect(near(from, drawn.points[at]!)).toBe(true)
        expect(near(to, drawn.points[at + 1]!)).toBe(true)
        // Along the segment, sampled finely: the chance never rises (y in pixels never falls)
        // and never leaves the band between the segment's two points.
        const along = sampled(from, controls, to)
        for (const [next, [x, y]] of along.entries()) {
          expect(y).toBeGreaterThanOrEqual(from[1]! - 1e-3)
          expect(y).toBeLessThanOrEqual(to[1]! + 1e-3)
          if (next === 0) continue
          expect(x).toBeGreaterThanOrEqual(along[next - 1]![0]! - 1e-9)
          expect(y).toBeGreaterThanOrEqual(along[next - 1]![1]! - 1e-9)
        }
      }
    },
  )

  it('through two points, as for a user of 80, is a straight line', () => {
    const drawn = layout(
      [
        [80.9, 100],
        [85, 63.5],
      ],
      80.9,
      400,
    )
    const [only, ...rest] = segments(drawn.line)
    expect(rest).toEqual([])
    expect(only?.controls).toEqual([])
    expect(drawn.area).not.toContain('C')
  })

  it("fills the area under the curve down to the axis's foot", () => {
    const drawn = layout(CLIFF, 40, 800)
    const corners = segments(drawn.area).map(({ to }) => to)
    const foot = (x: number) => ({ x, y: drawn.plot.bottom })
    expect(corners.some((corner) => near(corner, foot(drawn.points.at(-1)!.x)))).toBe(true)
    expect(corners.some((corner) => near(corner, foot(drawn.points[0]!.x)))).toBe(true)
  })

  it('draws nothing for a row without chances', () => {
    const drawn = layout([], 35, 800)
    expect([drawn.line, drawn.area, drawn.points]).toEqual(['', '', []])
  })
})

describe('the axes', () => {
  it.each([
    { age: 44.5, start: 40 },
    { age: 45, start: 45 },
    { age: 0.01, start: 0 },
    { age: 80.9, start: 80 },
  ])(
    'start the age axis at the whole five below $age: $start, and end it at 85',
    ({ age, start }) => {
      expect(axisStart(age)).toBe(start)
      const { ageTicks, plot } = layout([[age, 100]], age, 1000)
      expect(ageTicks).toHaveLength((85 - start) / 5 + 1)
      expect([ageTicks[0]?.at, ageTicks.at(-1)?.at]).toEqual([plot.left, plot.right])
      expect(ageTicks[0]?.text).toBe(String(start))
    },
  )

  it.each([
    { width: 1000, start: 40, shown: '40 45 50 55 60 65 70 75 80 85' },
    { width: 350, start: 40, shown: '40  50  60  70  80 ' },
    // An axis this short keeps every tick named, even on a narrow chart.
    { width: 350, start: 80, shown: '80 85' },
  ])('name the ages at $width px from $start: "$shown"', ({ width, start, shown }) => {
    const { ageTicks } = layout([[start, 100]], start, width)
    expect(ageTicks.map((tick) => tick.text).join(' ')).toBe(shown)
  })

  it('run the chances from 0 at the foot to 100 at the top, in steps of 20', () => {
    const { chanceTicks, plot } = layout([[40, 100]], 40, 800)
    expect(chanceTicks.map((tick) => tick.text)).toEqual(['0', '20', '40', '60', '80', '100'])
    expect([chanceTicks[0]?.at, chanceTicks.at(-1)?.at]).toEqual([plot.bottom, plot.top])
  })
})

describe('the line at 60', () => {
  it.each([
    { width: 1000, vertical: false, fontSize: 12 },
    { width: 350, vertical: true, fontSize: 10 },
  ])(
    'stands at 60 with its note at the foot, along the line on a narrow chart: $width px',
    ({ width, vertical, fontSize }) => {
      const { pension, plot, ageTicks } = layout([[44.5, 100]], 44.5, width)
      expect(pension).toMatchObject({ text: 'Pension (60)', vertical, fontSize })
      expect(pension?.x).toBe(ageTicks[4]?.at)
      const box = pension!.box
      expect(box.y + box.height / 2).toBeLessThanOrEqual(plot.bottom)
      expect(box.y + box.height / 2).toBeGreaterThan(plot.bottom - 10)
      expect(box.height > box.width).toBe(vertical)
    },
  )

  it.each([60, 62.3, 80.9])('is left out when the axis starts past it, at %s', (age) => {
    expect(layout([[age, 100]], age, 800).pension).toBeUndefined()
  })

  it('is kept when the axis starts below it, at 59.9', () => {
    expect(layout([[59.9, 100]], 59.9, 800).pension?.x).toBeGreaterThan(72)
  })
})

describe('the data labels', () => {
  it('write each chance as "value %", centred on its point, the first always', () => {
    const drawn = layout(CLIFF, 40, 800)
    expect(drawn.points.map((point) => point.label)).toEqual([
      '100 %',
      '99.9 %',
      '99.8 %',
      '40 %',
      '39.9 %',
      '39.8 %',
    ])
    expect(drawn.points[3]?.box).toMatchObject({ x: drawn.points[3]?.x, y: drawn.points[3]?.y })
    expect(drawn.points[0]?.labelShown).toBe(true)
  })

  it.each([
    { case: 'a phone', width: 320, least: 4 },
    { case: 'a desktop', width: 1000, least: 10 },
  ])(
    "leave no two of a newborn's labels, nor a label and the note, overlapping on $case",
    ({ width, least }) => {
      const drawn = layout(NEWBORN, 0.01, width)
      const kept = shownBoxes(drawn)
      expect(kept.length).toBeGreaterThan(least)
      for (const [at, box] of kept.entries()) {
        if (at > 0) expect(apart(box, drawn.pension!.box)).toBe(true)
        for (const other of kept.slice(at + 1)) expect(apart(box, other)).toBe(true)
      }
    },
  )

  it('stay inside the drawing at its edges', () => {
    const drawn = layout(NEWBORN, 0.01, 320)
    for (const box of shownBoxes(drawn)) {
      expect(box.x - box.width / 2).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width / 2).toBeLessThanOrEqual(320)
    }
  })

  it('are white on a blue dark enough to read at 10px (4.5:1)', () => {
    const luminance = (hex: string) => {
      const full = hex.length === 4 ? hex.replace(/[^#]/g, (c) => c + c) : hex
      const [r, g, b] = [1, 3, 5].map((at) => {
        const channel = Number.parseInt(full.slice(at, at + 2), 16) / 255
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    expect(LABEL_TEXT).toBe('#fff')
    expect(
      (luminance(LABEL_TEXT) + 0.05) / (luminance(LABEL_BACKGROUND) + 0.05),
    ).toBeGreaterThanOrEqual(4.5)
  })
})
