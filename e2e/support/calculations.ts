import type { Page, Route } from '@playwright/test'
import {
  LOOKUP_PATH,
  NATIONAL_STATE,
  OPEN_AGE,
  USAGE_LOG_PATH,
  type LookupRecord,
  type UsageLogEntry,
} from '@tavrelin/protocol'
import { chartPoints } from '../../web/src/calculator/chart/chartPoints.ts'
import { exactAge } from '../../web/src/calculator/form/calendar.ts'
import {
  figureText,
  oneDecimal,
  survivalCurve,
} from '../../web/src/calculator/figures/survivalCurve.ts'
import type { IsoDay } from './form.ts'

export const LOOKUPS = `**${LOOKUP_PATH}?**`

/** Every usage log the page posts from now on, as sent, in the order sent. */
export function postedUsageLogs(page: Page): UsageLogEntry[] {
  const posted: UsageLogEntry[] = []
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== USAGE_LOG_PATH) return
    posted.push((request.postDataJSON() as { data: UsageLogEntry }).data)
  })
  return posted
}

/**
 * Holds back the first lookup whose address contains `marker` by `ms`, then lets the service
 * answer it; every other lookup goes straight through. `answered` settles once the held one is.
 */
export async function holdFirstLookup(page: Page, marker: string, ms: number) {
  let held = false
  let answered: () => void = () => undefined
  const done = new Promise<void>((resolve) => (answered = resolve))
  await page.route(LOOKUPS, async (route: Route) => {
    if (held || !decodeURI(route.request().url()).includes(marker)) return route.fallback()
    held = true
    await new Promise((wait) => setTimeout(wait, ms))
    await route.continue()
    answered()
  })
  return { answered: done }
}

/** The row the service holds for a query, asked outside the page, to know what it should show. */
export async function serviceRow(
  page: Page,
  query: { sex: string; age: number; ethnic?: string; state?: string },
): Promise<LookupRecord> {
  const filters = new URLSearchParams({ 'filters[gender]': query.sex })
  if (query.ethnic) filters.set('filters[ethnicity]', query.ethnic)
  filters.set('filters[state]', query.state ?? NATIONAL_STATE)
  if (query.age >= OPEN_AGE) filters.set('filters[min_age][$gte]', String(OPEN_AGE))
  else {
    filters.set('filters[min_age][$lte]', String(query.age))
    filters.set('filters[max_age][$gte]', String(query.age))
  }
  const answer = await page.request.get(`${LOOKUP_PATH}?${filters.toString()}`)
  const { data } = (await answer.json()) as { data: LookupRecord[] }
  if (!data[0]) throw new Error(`the service has no row for ${filters.toString()}`)
  return data[0]
}

/**
 * The figures the result view should show for a row and a birth date today, worked by the app's
 * own curve: its unit tests pin that curve to figures worked by hand, and a journey of its own
 * (result/exactAge) checks hand-worked figures end to end; here it tells each journey what to see.
 */
export function figuresAt(row: LookupRecord, birth: IsoDay, now = new Date()) {
  const [year, month, day] = birth.split('-').map(Number) as [number, number, number]
  const curve = survivalCurve(row, exactAge(new Date(year, month - 1, day), now))
  if (!curve) throw new Error(`the row has no figures for someone born ${birth}`)
  return {
    /** The remaining years, as the card and the timeline write them. */
    remaining: figureText(curve.remaining),
    /** The expected age, as the card and the timeline write them. */
    expected: figureText(curve.expected),
    /** The expected age as the QR summary writes it. */
    summary: String(oneDecimal(curve.expected)),
    /** The chart's data labels and table chances, in order, from 100 % at the exact age. */
    chances: chartPoints(curve.points).map(([, chance]) => `${String(chance)} %`),
  }
}
