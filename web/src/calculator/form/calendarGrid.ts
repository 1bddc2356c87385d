/**
 * The calendar's three grids as data, and how the keyboard moves through them (the WAI-ARIA
 * date-picker grid: arrows by one, up and down by a row, Home and End to the row's ends, Page Up
 * and Page Down by a month, with Shift by a year). Days are local midnights, as the form's picked
 * dates are; bounds are year-month-day texts.
 */

/** Columns of the year and month grids. */
export const YEAR_COLUMNS = 3
export const MONTH_COLUMNS = 2

export function dayOf(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number)
  return new Date(year!, month! - 1, day!)
}

export function isoOf(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function sameDay(a: Date | undefined, b: Date): boolean {
  return !!a && a.getTime() === b.getTime()
}

/** The date, kept within the bounds. */
export function clampDay(date: Date, min: string, max: string): Date {
  const low = dayOf(min)
  const high = dayOf(max)
  return date < low ? low : date > high ? high : date
}

/**
 * The weeks of a month, each of seven days from `weekStart` (0 Sunday, 1 Monday), with null for
 * the days of the months beside it.
 */
export function monthWeeks(year: number, month: number, weekStart: number): (Date | null)[][] {
  const lead = (new Date(year, month, 1).getDay() - weekStart + 7) % 7
  const length = new Date(year, month + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month, day))
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: (Date | null)[][] = []
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7))
  return weeks
}

/** The same day `months` later, on the month's last day when it has fewer. */
function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1)
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(date.getDate(), length))
  return target
}

/** Where a key moves the focused day, or undefined for a key the grid leaves alone. */
export function moveDay(
  date: Date,
  key: string,
  shift: boolean,
  weekStart: number,
): Date | undefined {
  const byDays = (days: number) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
  const column = (date.getDay() - weekStart + 7) % 7
  switch (key) {
    case 'ArrowLeft':
      return byDays(-1)
    case 'ArrowRight':
      return byDays(1)
    case 'ArrowUp':
      return byDays(-7)
    case 'ArrowDown':
      return byDays(7)
    case 'Home':
      return byDays(-column)
    case 'End':
      return byDays(6 - column)
    case 'PageUp':
      return addMonths(date, shift ? -12 : -1)
    case 'PageDown':
      return addMonths(date, shift ? 12 : 1)
    default:
      return undefined
  }
}

/**
 * Where a key moves the focus in a grid of `count` cells in rows of `columns`: arrows by one and by
 * a row, Home and End to the row's ends. Undefined for a key the grid leaves alone; kept within
 * `first` and `last`, the cells that can be chosen.
 */
export function moveInGrid(
  index: number,
  key: string,
  columns: number,
  first: number,
  last: number,
): number | undefined {
  const column = index % columns
  const moves: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -columns,
    ArrowDown: columns,
    Home: -column,
    End: columns - 1 - column,
  }
  const step = moves[key]
  if (step === undefined) return undefined
  return Math.min(last, Math.max(first, index + step))
}
