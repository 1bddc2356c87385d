import { userInfo } from 'node:os'
import { readPublishAt, type Release } from '../releases/index.ts'

/** What an import records of its release, beyond the rows and their source. */
export interface ReleaseOptions {
  period: string | undefined
  /** Who loaded it: `--by`, or the account that ran the command. */
  by: string
  note: string | undefined
  /** Undefined for now. */
  publishAt: { text: string; ms: number } | undefined
}

const LIMITS = { period: 50, by: 100, note: 500 } as const

/** One line of plain text, as the release list prints it. */
export function lineProblem(name: string, value: string, maxChars: number) {
  if (value.trim() === '') return `--${name} must not be empty`
  if (value.length > maxChars) return `--${name} must be at most ${maxChars} characters`
  if (/\p{Cc}/u.test(value)) return `--${name} must be one line of text`
  return undefined
}

/** The account running the command, which a release records unless told otherwise. */
export function accountName() {
  try {
    return userInfo().username
  } catch {
    // No entry in the password database, as in some containers.
    return `uid ${process.getuid?.() ?? 'unknown'}`
  }
}

export function readReleaseOptions(values: {
  period?: string
  by?: string
  note?: string
  'publish-at'?: string
}): ReleaseOptions | { error: string } {
  for (const name of ['period', 'by', 'note'] as const) {
    const value = values[name]
    const problem = value === undefined ? undefined : lineProblem(name, value, LIMITS[name])
    if (problem) return { error: problem }
  }
  let publishAt
  if (values['publish-at'] !== undefined) {
    const reading = readPublishAt(values['publish-at'])
    if ('error' in reading) return reading
    publishAt = reading
  }
  return {
    period: values.period?.trim(),
    by: values.by?.trim() ?? accountName(),
    note: values.note?.trim(),
    publishAt,
  }
}

/** When a release goes live, as the commands say it. */
export function describeLiveFrom(release: Release, now: boolean) {
  return now
    ? 'live now: a running service answers from it within a second'
    : `goes live at ${release.liveFrom} (${new Date(release.liveFromMs).toISOString()}) by the database's clock`
}
