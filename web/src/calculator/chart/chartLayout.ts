import { scaleLinear } from 'd3-scale'
import { area, curveMonotoneX, line } from 'd3-shape'
import type { CurvePoint } from '../figures/survivalCurve.ts'
import { chanceLabel } from './chanceTable.ts'
import { labelBox, labelsKept, noteBox, type LabelBox, type TextWidth } from './labelPlacement.ts'

/** The three catalogue texts the drawing carries, in the current locale. */
export interface ChartTexts {
  seriesName: string
  age: string
  chartNote: string
}

export const LAST_AGE = 85
export const PENSION_AGE = 60
const AGE_STEP = 5
const CHANCE_STEP = 20
export const CHART_HEIGHT = 400

/**
 * The room around the plot: on the left the chance axis's title and ticks, with a gap so that the
 * first point's label does not sit on them; below, the age ticks and the axis title.
 */
const MARGIN = { top: 28, right: 16, bottom: 50, left: 72 }

/**
 * Below this width the ticks every five years no longer fit side by side: the chart names those of
 * whole decades, and sets the note along its line.
 */
export const NARROW_CHART_PX = 600
/** An axis this short keeps every tick named, even on a narrow chart. */
const SHORT_AXIS_YEARS = 20

/** The whole age of five where the axis starts below the user's exact age: 44.5 gives 40. */
export function axisStart(age: number): number {
  return Math.min(Math.floor(age / AGE_STEP) * AGE_STEP, LAST_AGE - AGE_STEP)
}

/** The age axis's tick labels: every tick, or on a narrow chart of a long axis every decade. */
export function ageTickText(start: number, { narrow = false } = {}) {
  const decadesOnly = narrow && LAST_AGE - start > SHORT_AXIS_YEARS
  return (age: number): string => (decadesOnly && age % 10 !== 0 ? '' : String(age))
}

export interface Tick {
  at: number
  text: string
}

/** A point as drawn: where it stands, its label's box, and whether the label is shown. */
export interface DrawnPoint {
  age: number
  chance: number
  x: number
  y: number
  label: string
  box: LabelBox
  labelShown: boolean
}

export interface PensionMarker {
  x: number
  text: string
  box: LabelBox
  vertical: boolean
  fontSize: number
}

export interface ChartLayout {
  width: number
  height: number
  plot: { left: number; right: number; top: number; bottom: number }
  narrow: boolean
  line: string
  area: string
  points: DrawnPoint[]
  ageTicks: Tick[]
  chanceTicks: Tick[]
  /** Missing when 60 is not on the age axis, as for a user of 80. */
  pension: PensionMarker | undefined
}

/** Keeps a label's box inside the drawing, as a label past the plot's edge would be cut off. */
function inside(box: LabelBox, width: number): LabelBox {
  const half = box.width / 2
  return { ...box, x: Math.min(Math.max(box.x, half), width - half) }
}

/**
 * Everything the drawing shows, in pixels of a drawing `width` wide: the curve from the user's
 * exact `age`, its area, its labelled points, the ticks and the line at 60 with its note. `measure`
 * gives a text's width; the drawing measures in the page, tests estimate.
 */
export function chartLayout(
  points: readonly CurvePoint[],
  age: number,
  width: number,
  texts: ChartTexts,
  measure: TextWidth,
): ChartLayout {
  const start = axisStart(age)
  const narrow = width < NARROW_CHART_PX
  const plot = {
    left: MARGIN.left,
    right: Math.max(width - MARGIN.right, MARGIN.left + 1),
    top: MARGIN.top,
    bottom: CHART_HEIGHT - MARGIN.bottom,
  }
  const x = scaleLinear().domain([start, LAST_AGE]).range([plot.left, plot.right])
  const y = scaleLinear().domain([0, 100]).range([plot.bottom, plot.top])

  // Monotone between the table's ages, as every figure assumes a steady fall between them: the
  // line never rises and never overshoots a neighbour; through two points it is straight.
  const drawLine = line<CurvePoint>()
    .x(([at]) => x(at))
    .y(([, chance]) => y(chance))
    .curve(curveMonotoneX)
  const drawArea = area<CurvePoint>()
    .x(([at]) => x(at))
    .y0(plot.bottom)
    .y1(([, chance]) => y(chance))
    .curve(curveMonotoneX)

  const ageTicks: Tick[] = []
  const tickText = ageTickText(start, { narrow })
  for (let at = start; at <= LAST_AGE; at += AGE_STEP)
    ageTicks.push({ at: x(at), text: tickText(at) })
  const chanceTicks: Tick[] = []
  for (let chance = 0; chance <= 100; chance += CHANCE_STEP) {
    chanceTicks.push({ at: y(chance), text: String(chance) })
  }

  const pension =
    PENSION_AGE > start
      ? pensionMarker(x(PENSION_AGE), plot.bottom, texts.chartNote, narrow, measure)
      : undefined
  const placed = points.map(([at, chance]) => {
    const label = chanceLabel(chance)
    return { age: at, chance, x: x(at), y: y(chance), label }
  })
  const boxes = placed.map((point) =>
    inside(labelBox(point.x, point.y, point.label, measure), width),
  )
  const shown = labelsKept(boxes, pension ? [pension.box] : [])

  return {
    width,
    height: CHART_HEIGHT,
    plot,
    narrow,
    line: drawLine(points) ?? '',
    area: drawArea(points) ?? '',
    points: placed.map((point, at) => ({ ...point, box: boxes[at]!, labelShown: shown[at]! })),
    ageTicks,
    chanceTicks,
    pension,
  }
}

/**
 * The line at 60 with its note, at the foot of the chart, where the data labels are those of low
 * chances at high ages, far from 60; the labels that would still touch it are left out. On a
 * narrow chart the note runs up along its line.
 */
function pensionMarker(
  x: number,
  bottom: number,
  text: string,
  narrow: boolean,
  measure: TextWidth,
): PensionMarker {
  const fontSize = narrow ? 10 : 12
  const lift = narrow ? 8 : 0
  return {
    x,
    text,
    vertical: narrow,
    fontSize,
    box: noteBox(x, bottom - lift, text, { vertical: narrow, fontSize }, measure),
  }
}
