import { ageText } from '../figures/survivalCurve.ts'
import type { ChartTexts, DrawnPoint } from './chartLayout.ts'

/** A point's name, as the keyboard reaches it: the age and the chance, each with its axis. */
export function pointName(texts: ChartTexts, point: DrawnPoint): string {
  return `${texts.age}: ${ageText(point.age)}, ${texts.seriesName}: ${point.label}`
}

/** Between a point and its tooltip, as the style sheet sets it. */
export const TOOLTIP_GAP_PX = 12

export interface Tooltip {
  /** Where the tooltip points from, in pixels of the drawing. */
  left: number
  top: number
  /** Set past the middle of the drawing: the tooltip then stands before its point. */
  before: boolean
  /** The room on that side, past the gap from the point: a long series name wraps within it. */
  maxWidth: number
  age: string
  chance: string
}

/** The tooltip of a point: its exact age to one decimal and the chance as "value%". */
export function tooltipFor(point: DrawnPoint, width: number): Tooltip {
  const before = point.x > width / 2
  return {
    left: point.x,
    top: point.y,
    before,
    maxWidth: Math.max((before ? point.x : width - point.x) - TOOLTIP_GAP_PX, 0),
    age: ageText(point.age),
    chance: `${String(point.chance)}%`,
  }
}
