import type { CurrentRelease, LookupRecord } from '@tavrelin/protocol'
import { figureText, survivalCurve } from './survivalCurve.ts'

const figureOf = (value: unknown) => (value === null || value === undefined ? null : Number(value))

/**
 * The remaining years the row gave at `exactAge` before the live release revised it, written as
 * the card writes them; undefined when the release revised none of the row's figures, when the
 * row is not that release's (its figures are not the revised ones: an answer of another release,
 * or a kept copy from before it), or when the revision leaves the figure shown as it was.
 */
export function revisedFrom(
  row: LookupRecord,
  exactAge: number,
  release: CurrentRelease | undefined,
): string | undefined {
  const population = release?.populations.find(
    (p) => p.gender === row.gender && p.ethnicity === row.ethnicity && p.state === row.state,
  )
  const figures = population?.figures.filter((f) => f.min_age === row.min_age) ?? []
  if (figures.length === 0) return undefined
  if (figures.some((f) => figureOf(row[f.member]) !== f.value)) return undefined
  const before: Record<string, unknown> = { ...row }
  for (const { member, previous } of figures) before[member] = previous
  const now = survivalCurve(row, exactAge)
  const then = survivalCurve(before as LookupRecord, exactAge)
  if (!now || !then) return undefined
  const old = figureText(then.remaining)
  return old === figureText(now.remaining) ? undefined : old
}
