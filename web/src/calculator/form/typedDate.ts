/**
 * Reading a birth date typed into the date field: day, month and four-digit year, in that order,
 * with one kind of separator (/, - or .) between them: 5/7/1990, 05-07-1990, 5.7.1990; eight
 * digits as a phone's number pad types them, 05071990; or year-month-day, 1990-07-05.
 */

export type TypedDate =
  | { kind: 'empty' }
  | { kind: 'date'; date: Date }
  /** Not day, month and year in the accepted shape. */
  | { kind: 'malformed' }
  /** Day and month with a year of two digits, which could be of two centuries: 5/7/90. */
  | { kind: 'twoDigitYear' }
  /** The shape is right but no such day exists, such as 31/02/1990. */
  | { kind: 'impossible' }
  /** A real day outside the picker's bounds. */
  | { kind: 'outOfRange' }

const DAY_FIRST = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4})$/
const DIGITS_ONLY = /^(\d{2})(\d{2})(\d{4})$/
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const TWO_DIGIT_YEAR = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{2})$|^\d{6}$/

/** Day, month and year of a typed text in one of the accepted shapes. */
function dayMonthYear(text: string): [number, number, number] | undefined {
  const dayFirst = DAY_FIRST.exec(text)
  if (dayFirst) return [Number(dayFirst[1]), Number(dayFirst[3]), Number(dayFirst[4])]
  const digits = DIGITS_ONLY.exec(text)
  if (digits) return [Number(digits[1]), Number(digits[2]), Number(digits[3])]
  const yearFirst = YEAR_FIRST.exec(text)
  if (yearFirst) return [Number(yearFirst[3]), Number(yearFirst[2]), Number(yearFirst[1])]
  return undefined
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** Year-month-day, the form the picker's bounds are written in, so the two compare as text. */
function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`
}

/** `earliest` and `latest` are the picker's bounds (year-month-day), both inclusive. */
export function parseTypedDate(text: string, earliest: string, latest: string): TypedDate {
  const trimmed = text.trim()
  if (trimmed === '') return { kind: 'empty' }
  const parts = dayMonthYear(trimmed)
  if (!parts) return { kind: TWO_DIGIT_YEAR.test(trimmed) ? 'twoDigitYear' : 'malformed' }
  const [day, month, year] = parts
  // A local calendar day, as the picker gives; an impossible day rolls over into the next month.
  const date = new Date(year, month - 1, day)
  date.setFullYear(year)
  if (date.getDate() !== day || date.getMonth() !== month - 1) return { kind: 'impossible' }
  const iso = isoDay(year, month, day)
  if (iso < earliest || iso > latest) return { kind: 'outOfRange' }
  return { kind: 'date', date }
}

/** A bound (year-month-day) as the field shows dates: 1945-01-01 gives 01/01/1945. */
export function boundText(iso: string): string {
  const [year, month, day] = iso.split('-')
  return `${day}/${month}/${year}`
}
