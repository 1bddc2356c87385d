/**
 * Calendar rules of the calculator form. Every function takes the clock as an argument so that the
 * rules can be checked at fixed instants; the form passes `new Date()`.
 *
 * The figures are for people in Malaysia, so "today" is the date in Malaysia whatever the device's
 * time zone: a phone set to another zone, or a laptop abroad, counts the same age and offers the
 * same latest birth date. Malaysia has kept UTC+8 all year since 1982, so the date there is the
 * UTC date eight hours on, with no zone database (Intl's costs a tenth of a second at first use).
 */

/** The oldest selectable birth year is this many years before the current one. */
const OLDEST_AGE = 80
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** A day of the calendar, month from 1 to 12. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** The date in Malaysia at the instant `now`. */
export function malaysiaToday(now: Date): CalendarDay {
  const there = new Date(now.getTime() + MALAYSIA_OFFSET_MS)
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() }
}

/** The day a picked date names: the picker gives local midnight of the day the user chose. */
export function pickedDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Days since a fixed origin, for counting whole days between two calendar days. */
function dayNumber(year: number, month: number, day: number): number {
  // Date.UTC reads two-digit years as 19xx; setUTCFullYear does not.
  const date = new Date(Date.UTC(2000, month - 1, day))
  date.setUTCFullYear(year, month - 1, day)
  return Math.round(date.getTime() / DAY_MS)
}

function isoDay(number: number): string {
  const date = new Date(number * DAY_MS)
  return [
    String(date.getUTCFullYear()).padStart(4, '0'),
    twoDigits(date.getUTCMonth() + 1),
    twoDigits(date.getUTCDate()),
  ].join('-')
}

/** 1 January, 80 years before the current year in Malaysia, as year-month-day. */
export function getMinDate(now: Date): string {
  return `${malaysiaToday(now).year - OLDEST_AGE}-01-01`
}

/** Yesterday's date in Malaysia, as year-month-day, at any hour and in any time zone. */
export function getMaxDate(now: Date): string {
  const { year, month, day } = malaysiaToday(now)
  return isoDay(dayNumber(year, month, day) - 1)
}

/** Day/month/year on the local calendar: 5 July 1990 gives 05/07/1990. */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`
}

/** The birthday of `birth` in `year`, as a day number: 29 February falls on 1 March in common years. */
function birthdayIn(birth: CalendarDay, year: number): number {
  // An impossible day rolls over into the next month, which is the rule for 29 February.
  return dayNumber(year, birth.month, birth.day)
}

/** Completed years and the day numbers of the last and the next birthday, on Malaysia's date. */
function ageOn(birth: Date, now: Date) {
  const born = pickedDay(birth)
  const today = malaysiaToday(now)
  const todayNumber = dayNumber(today.year, today.month, today.day)
  let years = today.year - born.year
  if (todayNumber < birthdayIn(born, today.year)) years -= 1
  return {
    years,
    today: todayNumber,
    last: birthdayIn(born, born.year + years),
    next: birthdayIn(born, born.year + years + 1),
  }
}

/**
 * Completed years on the date in Malaysia. The birthday itself counts, and a 29 February birthday
 * falls on 1 March in common years.
 */
export function calculateAge(birth: Date, now: Date): number {
  return ageOn(birth, now).years
}

/**
 * The age in years and days, as a number of years: the completed years plus the days since the
 * last birthday over the days of this year of age (365 or 366), on the date in Malaysia.
 */
export function exactAge(birth: Date, now: Date): number {
  const { years, today, last, next } = ageOn(birth, now)
  return years + (today - last) / (next - last)
}
