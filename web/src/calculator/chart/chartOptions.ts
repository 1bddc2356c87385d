import type { ApexOptions } from 'apexcharts'
import { ageText, oneDecimal, type CurvePoint } from '../figures/survivalCurve.ts'
import { chanceLabel } from './chanceTable.ts'

/** The three catalogue texts a chart carries in its configuration, in the current locale. */
export interface ChartTexts {
  seriesName: string
  age: string
  chartNote: string
}

export interface ChartSeries {
  name: string
  data: CurvePoint[]
}

const SERIES_COLOUR = '#1E88E5'
/** White on it reads at 5.7:1; on the series colour it would be 3.7:1, too faint for 10px text. */
const LABEL_BACKGROUND = '#1565C0'
const LAST_AGE = 85
const PENSION_AGE = 60
const AGE_STEP = 5

/**
 * The points the chart draws and its table lists: the curve's, chances to one decimal as every
 * label writes them, without a table age that would read as the user's own (45 beside 44.97).
 */
export function chartPoints(points: readonly CurvePoint[]): CurvePoint[] {
  const own = ageText(points[0]?.[0] ?? 0)
  return points
    .filter(([age], at) => at === 0 || ageText(age) !== own)
    .map(([age, chance]): CurvePoint => [age, oneDecimal(chance)])
}

export function chartSeries(name: string, data: CurvePoint[]): ChartSeries[] {
  return [{ name, data }]
}

const wholeNumber = (value: number | string) => String(Math.round(Number(value)))

/** The whole age of five where the axis starts below the user's exact age: 44.5 gives 40. */
export function axisStart(age: number): number {
  return Math.min(Math.floor(age / AGE_STEP) * AGE_STEP, LAST_AGE - AGE_STEP)
}

/**
 * Below this width the ticks every five years no longer fit side by side: the chart names those of
 * whole decades, and sets the note along its line.
 */
const NARROW_CHART_PX = 600
/** An axis this short keeps every tick named, even on a narrow chart. */
const SHORT_AXIS_YEARS = 20

/** The age axis's tick labels: every tick, or on a narrow chart of a long axis every decade. */
export function ageTickText(start: number, { narrow = false } = {}) {
  const decadesOnly = narrow && LAST_AGE - start > SHORT_AXIS_YEARS
  return (value: number | string): string => {
    const age = Math.round(Number(value))
    return decadesOnly && age % 10 !== 0 ? '' : String(age)
  }
}

/** A label's box on the chart, in pixels from the plot's top left: its centre and its size. */
export interface LabelBox {
  x: number
  y: number
  width: number
  height: number
}

/** About the width of a text at a font size, in the chart's sans-serif: 0.65 of the size a character. */
function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.65
}

const LABEL_FONT_PX = 10
const LABEL_PADDING_PX = 4
const LABEL_HEIGHT_PX = 16
const LABEL_GAP_PX = 2

/** A data label's box: 10px bold text with the padding of its background. */
export function labelBox(x: number, y: number, text: string): LabelBox {
  const width = textWidth(text, LABEL_FONT_PX) + 2 * LABEL_PADDING_PX
  return { x, y, width, height: LABEL_HEIGHT_PX }
}

function overlap(one: LabelBox, other: LabelBox): boolean {
  return (
    Math.abs(one.x - other.x) < (one.width + other.width) / 2 + LABEL_GAP_PX &&
    Math.abs(one.y - other.y) < (one.height + other.height) / 2 + LABEL_GAP_PX
  )
}

/**
 * Which labels are drawn: walking the points in order, a label that would overlap one already
 * kept, or a fixed box such as the pension note, is left out, so that a newborn's nineteen points
 * on a phone stay readable. The first, the user's own age, is always kept; the hidden table still
 * lists every point.
 */
export function labelsKept(boxes: readonly LabelBox[], fixed: readonly LabelBox[] = []): boolean[] {
  const kept: LabelBox[] = []
  return boxes.map((box, at) => {
    if (at > 0 && [...fixed, ...kept].some((other) => overlap(box, other))) return false
    kept.push(box)
    return true
  })
}

/** The note of the pension line, as the chart sets it: the part of its label we read. */
interface NoteLabel {
  text: string
  orientation: 'horizontal' | 'vertical'
  style: { fontSize: string }
}

/** What the chart hands a data label's formatter, of all it passes. */
interface LabelContext {
  dataPointIndex: number
  w: {
    config: {
      series: { data: CurvePoint[] }[]
      annotations?: { xaxis?: { label?: NoteLabel }[] }
    }
    globals: { minX: number; maxX: number }
    layout: { gridWidth: number; gridHeight: number }
  }
}

/** The pension note's box, standing on the foot of the plot at its line. */
export function noteBox(x: number, gridHeight: number, note: NoteLabel): LabelBox {
  const fontSize = Number.parseFloat(note.style.fontSize)
  const length = textWidth(note.text, fontSize) + 2 * LABEL_PADDING_PX
  const across = fontSize + 2 * LABEL_PADDING_PX
  const [width, height] = note.orientation === 'vertical' ? [across, length] : [length, across]
  return { x, y: gridHeight - height / 2, width, height }
}

function pointLabel(value: unknown, { dataPointIndex, w }: LabelContext): string {
  const data = w.config.series[0]?.data ?? []
  const { minX, maxX } = w.globals
  const { gridWidth, gridHeight } = w.layout
  const across = (age: number) => ((age - minX) / (maxX - minX)) * gridWidth
  // A label stands just above its point.
  const boxes = data.map(([age, chance]) =>
    labelBox(
      across(age),
      (1 - chance / 100) * gridHeight - LABEL_HEIGHT_PX / 2,
      chanceLabel(chance),
    ),
  )
  const note = w.config.annotations?.xaxis?.[0]?.label
  const fixed = note && PENSION_AGE > minX ? [noteBox(across(PENSION_AGE), gridHeight, note)] : []
  return labelsKept(boxes, fixed)[dataPointIndex] ? chanceLabel(value) : ''
}

/**
 * The line at 60 with its note, at the foot of the chart, where the data labels are those of low
 * chances at high ages, far from 60; the labels that would still touch it are left out.
 */
function pensionMarker(text: string, orientation: 'horizontal' | 'vertical', fontSize: string) {
  return {
    x: PENSION_AGE,
    borderColor: '#000',
    label: {
      text,
      borderColor: '#000',
      orientation,
      position: 'bottom',
      offsetY: orientation === 'vertical' ? -8 : -4,
      style: { color: '#fff', background: '#000', fontSize },
    },
  }
}

/**
 * A fresh configuration on every call, so the chart sees a new value to redraw from. `age` is the
 * user's exact age, where both charts' curves start.
 */
export function survivalChartOptions(age: number, texts: ChartTexts): ApexOptions {
  const start = axisStart(age)
  return {
    chart: { type: 'area', toolbar: { show: false }, zoom: { enabled: false } },
    colors: [SERIES_COLOUR],
    dataLabels: {
      enabled: true,
      formatter: pointLabel as (value: unknown, context: unknown) => string,
      style: { fontSize: '10px', fontWeight: 'bold', colors: [LABEL_BACKGROUND] },
      background: {
        enabled: true,
        foreColor: '#fff',
        padding: 4,
        borderRadius: 2,
        borderWidth: 0,
        opacity: 1,
        dropShadow: { enabled: false },
      },
    },
    stroke: { curve: 'smooth', width: 2 },
    fill: {
      type: 'gradient',
      gradient: {
        type: 'vertical',
        shadeIntensity: 1,
        opacityFrom: 0.4,
        opacityTo: 0,
        stops: [0, 90, 100],
      },
    },
    markers: { size: 4 },
    annotations: {
      xaxis: [pensionMarker(texts.chartNote, 'horizontal', '12px')],
      yaxis: [],
      points: [],
    },
    xaxis: {
      type: 'numeric',
      min: start,
      max: LAST_AGE,
      tickAmount: (LAST_AGE - start) / AGE_STEP,
      title: { text: texts.age },
      labels: { formatter: ageTickText(start) },
    },
    yaxis: {
      min: 0,
      max: 100,
      tickAmount: 5,
      title: { text: texts.seriesName },
      labels: { formatter: wholeNumber },
    },
    tooltip: {
      x: { formatter: (value: number) => ageText(value) },
      y: { formatter: (value) => `${value}%` },
    },
    // Room beside the plot for the half of a label that stands past its first or last point.
    grid: { borderColor: '#e0e0e0', strokeDashArray: 4, padding: { left: 24, right: 16 } },
    responsive: [
      {
        breakpoint: NARROW_CHART_PX,
        options: {
          xaxis: { labels: { rotate: 0, formatter: ageTickText(start, { narrow: true }) } },
          annotations: { xaxis: [pensionMarker(texts.chartNote, 'vertical', '10px')] },
        },
      },
    ],
  }
}
