/**
 * An hour as an operator writes it for `--publish-at`: a date and time with its offset from UTC,
 * which is required, since a release's hour must not depend on the time zone of the machine the
 * command ran on.
 */
const HOUR =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/

export function readPublishAt(text: string): { text: string; ms: number } | { error: string } {
  const match = HOUR.exec(text)
  if (!match) {
    return {
      error: `--publish-at must be a date and time with its offset, such as 2027-09-30T12:00+08:00, not "${text}"`,
    }
  }
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '0', offset] = match
  const ms = Date.parse(
    `${year}-${month}-${day}T${hours}:${minutes}:${seconds.padStart(2, '0')}.${fraction.padEnd(3, '0')}${offset}`,
  )
  // Date.parse rolls 2027-02-30 over to March; a date must be one the calendar has.
  const local = new Date(
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes)),
  )
  const exists =
    local.getUTCFullYear() === Number(year) &&
    local.getUTCMonth() === Number(month) - 1 &&
    local.getUTCDate() === Number(day) &&
    Number(hours) < 24 &&
    Number(minutes) < 60 &&
    Number(seconds) < 60 &&
    (offset === 'Z' || (Number(offset!.slice(1, 3)) < 24 && Number(offset!.slice(4)) < 60))
  if (!exists || Number.isNaN(ms)) return { error: `--publish-at names no such time: "${text}"` }
  return { text, ms }
}
