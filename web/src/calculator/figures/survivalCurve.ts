// figures/: the pure rules. In come life-table rows and the user's exact age; out go the survival
// curve and what is read off it (remaining years, expected age, chances, every state compared).
import type { LookupRecord } from '@tavrelin/protocol'

const PERCENT_PREFIX = 'percent_'

/** An age in years and a chance in per cent of being alive at it. */
export type CurvePoint = [age: number, chance: number]

/** What a row says about people of one exact age. */
export interface SurvivalCurve {
  /** The exact age the figures are for, in years and fractions of a year. */
  age: number
  /** Years still to live on average from that age. */
  remaining: number
  /** The age that reaches: `age + remaining`. */
  expected: number
  /**
   * For people of exactly `age`, the chance in per cent of being alive at each later age of the
   * table: 100 at `age`, then one point at each of the row's ages above it, in age order.
   */
  points: CurvePoint[]
}

/**
 * Whether the service gave a figure at all. A blank text and null would read as 0 and anything
 * else that is not a number as NaN: neither is a life expectancy, so both count as missing.
 */
export function isFigure(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/**
 * The row's survival column as (age, l) in age order, from its first age on. The age of a member
 * is the first run of digits in its name; members without one, or without a figure, say nothing.
 */
function survivalColumn(row: Readonly<Record<string, unknown>>, firstAge: number): CurvePoint[] {
  const column: CurvePoint[] = []
  for (const [name, value] of Object.entries(row)) {
    if (!name.startsWith(PERCENT_PREFIX) || !isFigure(value)) continue
    const digits = /[0-9]+/.exec(name)
    if (!digits) continue
    const age = Number.parseInt(digits[0], 10)
    if (age < firstAge || column.some(([seen]) => seen === age)) continue
    column.push([age, Number(value)])
  }
  return column.sort(([first], [second]) => first - second)
}

/** l at an age inside the column: a straight line between two of its ages. */
function survivorsAt(column: readonly CurvePoint[], age: number): number {
  for (let at = 1; at < column.length; at += 1) {
    const [toAge, toValue] = column[at]!
    if (age > toAge) continue
    const [fromAge, fromValue] = column[at - 1]!
    return fromValue + ((toValue - fromValue) * (age - fromAge)) / (toAge - fromAge)
  }
  return column.at(-1)![1]
}

/** The years lived between two ages inside the column, per l(first age): the area under l. */
function yearsLived(column: readonly CurvePoint[], from: number, to: number): number {
  let area = 0
  for (let at = 1; at < column.length; at += 1) {
    const start = Math.max(column[at - 1]![0], from)
    const end = Math.min(column[at]![0], to)
    if (end <= start) continue
    area += ((end - start) * (survivorsAt(column, start) + survivorsAt(column, end))) / 2
  }
  return area
}

/**
 * The row's figures for people of any exact age in its band, read off the row once. Deaths are
 * spread evenly within each interval between the row's ages (l a straight line between them), the
 * usual actuarial assumption: e(a) = (l(x)·e(x) − ∫ₓᵃ l(s) ds) / l(a), x the row's first age. The
 * figures then run on from one row to the next, where the row's first age alone would drop by
 * years at each band's edge. Nothing when the row lacks a life expectancy, a first age or chances
 * from it; the reader gives nothing for an age past the row's last chance.
 */
export function curveReader(
  row: LookupRecord | null | undefined,
): ((age: number) => SurvivalCurve | undefined) | undefined {
  if (!row || !isFigure(row.life_expectancy) || !isFigure(row.min_age)) return undefined
  const firstAge = Number(row.min_age)
  const lifeExpectancy = Number(row.life_expectancy)
  const column = survivalColumn(row, firstAge)
  const first = column[0]
  const last = column.at(-1)
  if (!first || !last || first[0] !== firstAge || !(first[1] > 0)) return undefined
  return (age) => {
    // An age below the row's band can only be a row from elsewhere: read it from the band's start.
    const at = Math.max(age, firstAge)
    if (at > last[0]) return undefined
    const survivors = survivorsAt(column, at)
    if (!(survivors > 0)) return undefined
    const lived = first[1] * lifeExpectancy - yearsLived(column, firstAge, at)
    // A row whose figures contradict each other must still not promise negative years.
    const remaining = Math.max(0, lived / survivors)
    const points: CurvePoint[] = [[at, 100]]
    for (const [later, value] of column) {
      if (later > at) points.push([later, (100 * value) / survivors])
    }
    return { age: at, remaining, expected: at + remaining, points }
  }
}

/** The row's figures for people of exactly `age` (see `curveReader`). */
export function survivalCurve(
  row: LookupRecord | null | undefined,
  age: number,
): SurvivalCurve | undefined {
  return curveReader(row)?.(age)
}

/** One decimal, as every figure at the user's age is shown: 34.8, 79.0. */
export function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10
}

/** An age to one decimal, as the chart and the chances write it: 44.5, 60, never 60.0. */
export function ageText(age: number): string {
  return String(oneDecimal(age))
}

/** A figure written with its one decimal: 34.8, 79.0. */
export function figureText(value: number): string {
  return oneDecimal(value).toFixed(1)
}
