import { MONTH_NAMES, type Locale } from './codes.ts'

/**
 * The figures are Malaysia's, so every date a reader is shown is the date there, whichever zone
 * the service or the device keeps: a table loaded at 16:30 UTC is dated the next day. Malaysia
 * has kept UTC+8 all year since 1982, so its date is the UTC date eight hours on, with no zone
 * database.
 */
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The day in Malaysia at the instant `at`, as both languages write a long date: "30 Disember 2026". */
export function malaysianDate(at: Date, locale: Locale): string {
  const there = new Date(at.getTime() + MALAYSIA_OFFSET_MS)
  return `${there.getUTCDate()} ${MONTH_NAMES[locale][there.getUTCMonth()]} ${there.getUTCFullYear()}`
}
