/** Days of the usage logs' received times, which are kept in UTC. */
export interface DateRange {
  /** First day included, YYYY-MM-DD. */
  from?: string
  /** Last day included, YYYY-MM-DD. */
  to?: string
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

function isDay(text: string) {
  if (!DAY.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  // Date rolls 2026-02-30 over into March; a real day reads back as itself.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

export function readDateRange(from?: string, to?: string): DateRange | { error: string } {
  for (const [option, value] of [
    ['--from', from],
    ['--to', to],
  ] as const) {
    if (value !== undefined && !isDay(value)) {
      return { error: `${option} must be a day written YYYY-MM-DD, not "${value}"` }
    }
  }
  if (from !== undefined && to !== undefined && from > to) {
    return { error: `--from ${from} is after --to ${to}` }
  }
  return { from, to }
}

/** Bounds on the stored ISO times: at or after `start`, before `end`. */
export function receivedBounds({ from, to }: DateRange) {
  const end = to && new Date(Date.parse(`${to}T00:00:00Z`) + 86_400_000).toISOString()
  return { start: from && `${from}T00:00:00.000Z`, end }
}

export function describeRange({ from, to }: DateRange) {
  if (from && to) return `from ${from} to ${to}`
  if (from) return `from ${from}`
  if (to) return `up to ${to}`
  return 'all dates'
}
