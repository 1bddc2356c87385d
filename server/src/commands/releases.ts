/*
 * Carries out the commands that list, show, compare, roll back and cancel releases. Commands that
 * only look, dry runs included, go through one helper that opens the database for reading and
 * stops if it holds no releases; the real rollback and cancellation open it for writing. Whether a
 * release is live, scheduled or past is judged by the database's clock, not by this machine's.
 * Callbacks return 1 once they have printed a reason for stopping, and nothing when they succeed.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import { printable } from '../platform/index.ts'
import {
  addRelease,
  cancelProblem,
  cancelRelease,
  databaseNow,
  figureChanges,
  findRelease,
  listReleases,
  liveReleaseAt,
  loadReleaseRows,
  releaseBefore,
  rowsOf,
  type Release,
} from '../releases/index.ts'
import { withDatabase, withDatabaseToRead, type CliContext } from './context.ts'

const NO_DATABASE = 'no database here yet; start the service or import a table first'

/** Runs `work` on the database opened for reading, or says there is none with releases. */
function reading(context: CliContext, work: (db: Kysely<Database>) => Promise<number | void>) {
  return withDatabaseToRead(context, async (database, connection) => {
    // No database and a database without the `releases` table are told to the user in the same
    // words, and `work` can rely on the table being there.
    if (!connection || !(await connection.hasTable('releases'))) {
      context.err(`${database}: ${NO_DATABASE}`)
      return 1
    }
    return work(connection.db)
  })
}

const sourceOf = (release: Release) =>
  release.source === null ? 'the bundled sample' : `"${release.source}"`

/** Where a release stands at the database's time `nowMs`. */
function standing(release: Release, live: Release | undefined, nowMs: number) {
  // The order matters. A cancelled release keeps its hour, so without this test first it would be
  // shown as scheduled or earlier. What remains at the end is a release whose hour has come but
  // which is not the live one.
  if (release.cancelledAt !== null) return `cancelled ${release.cancelledAt}`
  if (release.id === live?.id) return 'live now'
  return release.liveFromMs > nowMs ? 'scheduled' : 'earlier'
}

function noteOf(release: Release) {
  // Yields an empty string when the release neither restores another nor has a note; `showCommand`
  // leaves out its note line on that account.
  const restores = release.restores === null ? [] : [`restores release ${release.restores}`]
  return [...restores, ...(release.note === null ? [] : [release.note])].join('; ')
}

/** Columns padded to their widest cell; every cell printed as the report prints a posted value. */
function table(header: string[], rows: string[][]) {
  // Made printable before the widths are measured, so the padding fits the text that is really
  // printed.
  const cells = [header, ...rows].map((row) => row.map(printable))
  // The header counts as a cell too: ids 1 to 9 still get a column two wide, because "id" is.
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)))
  return cells.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  )
}

export function listCommand(context: CliContext) {
  return reading(context, async (db) => {
    // One reading of the clock serves both the search for the live release and the standing of
    // every row. With two readings, a release whose hour struck in between could be shown as
    // "earlier" when it had just gone live.
    const nowMs = await databaseNow(db)
    const live = await liveReleaseAt(db, nowMs)
    const releases = await listReleases(db)
    if (releases.length === 0) {
      context.out('No releases yet')
      return
    }
    const rows = releases.map((r) => [
      String(r.id),
      r.period ?? '-',
      sourceOf(r),
      r.loadedBy ?? 'not recorded',
      r.loadedAt ?? 'not recorded',
      r.liveFrom,
      standing(r, live, nowMs),
      noteOf(r),
    ])
    const header = [
      'id',
      'period',
      'source',
      'loaded by',
      'loaded at',
      'live from',
      'live now',
      'note',
    ]
    table(header, rows).forEach((line) => context.out(line))
    context.out(`Database clock: ${new Date(nowMs).toISOString()}`)
  })
}

const populationName = (row: { gender: string; ethnicity: string; state: string }) =>
  `${row.gender} / ${row.ethnicity} / ${row.state}`

async function found(db: Kysely<Database>, id: number, context: CliContext) {
  const release = await findRelease(db, id)
  // The message is printed here, so callers only have to return 1 when they get nothing back.
  if (!release) context.err(`There is no release ${id}: npm run releases -- list names them`)
  return release
}

export function showCommand(context: CliContext, id: number) {
  return reading(context, async (db) => {
    const release = await found(db, id, context)
    if (!release) return 1
    const nowMs = await databaseNow(db)
    const live = await liveReleaseAt(db, nowMs)
    // A release that restores another uses that one's rows, so source, period and figures are
    // taken from there, while the loader, hours and note stay those of the release asked for. For
    // a release with rows of its own both are the same.
    const shown = (await findRelease(db, rowsOf(release)))!
    // All the rows are loaded for their count, but only those whose band starts at age 0 are
    // listed, as they hold the life expectancy at birth.
    const rows = await loadReleaseRows(db, shown.id)
    const lines = [
      `Release ${release.id}: ${sourceOf(shown)}`,
      `  period: ${shown.period ?? 'not given'}`,
      `  loaded: ${release.loadedAt ?? 'not recorded'} by ${release.loadedBy ?? 'not recorded'}`,
      `  live from: ${release.liveFrom} (${new Date(release.liveFromMs).toISOString()}); ${standing(release, live, nowMs)}`,
      ...(noteOf(release) ? [`  note: ${noteOf(release)}`] : []),
      `  ${rows.length} rows; life expectancy at birth:`,
      ...rows
        .filter((row) => row.min_age === 0)
        .map((row) => `    ${populationName(row)}: ${row.life_expectancy}`),
    ]
    // Source, period, loader and note are free text, so each line is made printable as a whole.
    lines.forEach((line) => context.out(printable(line)))
  })
}

/** Every figure that differs from `a` to `b`, population by population. */
async function describeDiff(db: Kysely<Database>, a: Release, b: Release) {
  // Compared through `rowsOf`, so a restoring release is judged by the figures it makes live.
  const changes = figureChanges(
    await loadReleaseRows(db, rowsOf(a)),
    await loadReleaseRows(db, rowsOf(b)),
  )
  const figures = changes.populations.reduce((n, p) => n + p.figures.length, 0)
  const lines = [
    figures === 0
      ? `Release ${a.id} → release ${b.id}: no figure differs`
      : `Release ${a.id} → release ${b.id}: ${figures} figure(s) differ in ${changes.populations.length} population(s)`,
  ]
  for (const population of changes.populations) {
    lines.push(populationName(population))
    for (const { min_age, max_age, member, previous, value } of population.figures) {
      // A band from 1 to 4 prints as "1–4", one that starts and ends at the same age as that age
      // alone.
      const band = max_age > min_age ? `${min_age}–${max_age}` : `${min_age}`
      // Only a missing figure prints as "empty"; a figure of 0 is kept as 0, which `||` would have
      // lost.
      lines.push(`  ${band} ${member}: ${previous ?? 'empty'} → ${value ?? 'empty'}`)
    }
  }
  // Bands found in one release alone are named here and are not part of the figure count above.
  for (const band of changes.onlyBefore) lines.push(`Only in release ${a.id}: ${band}`)
  for (const band of changes.onlyAfter) lines.push(`Only in release ${b.id}: ${band}`)
  return lines
}

export function diffCommand(context: CliContext, a: number, b: number) {
  return reading(context, async (db) => {
    const from = await found(db, a, context)
    // Skipped when the first release was not found, so two unknown ids give one message, about the
    // first.
    const to = from && (await found(db, b, context))
    if (!from || !to) return 1
    ;(await describeDiff(db, from, to)).forEach((line) => context.out(line))
  })
}

/** The live release and the one before it, which a rollback makes live again. */
async function rollbackTarget(db: Kysely<Database>, context: CliContext) {
  // Scheduled releases do not matter here: the starting point is whatever is live at the
  // database's present time.
  const live = await liveReleaseAt(db, await databaseNow(db))
  if (!live) {
    context.err('No release is live yet: there is nothing to roll back')
    return undefined
  }
  const previous = await releaseBefore(db, live)
  if (!previous) {
    context.err(`Release ${live.id} is the first: there is no earlier release to go back to`)
    return undefined
  }
  return { live, previous }
}

export interface RollbackOptions {
  dryRun: boolean
  by: string
  note: string | undefined
}

export function rollbackCommand(context: CliContext, { dryRun, by, note }: RollbackOptions) {
  if (dryRun) {
    return reading(context, async (db) => {
      // The same search as in the real rollback, so both stop for the same reasons with the same
      // messages.
      const target = await rollbackTarget(db, context)
      if (!target) return 1
      const { live, previous } = target
      context.out('Dry run; nothing was changed')
      context.out(
        `Would make the figures of release ${previous.id} live again now, in place of release ${live.id}`,
      )
      ;(await describeDiff(db, live, previous)).forEach((line) => context.out(line))
    })
  }
  return withDatabase(context, async (database, { db }) => {
    const target = await rollbackTarget(db, context)
    if (!target) return 1
    const { live, previous } = target
    // If `previous` is itself a restoring release, the new one refers to the release that `rowsOf`
    // names, and takes its source and period. The messages and the default note still name
    // `previous`.
    const restored = (await findRelease(db, rowsOf(previous)))!
    // No `liveFrom` is passed, so the restored figures go live at once. Nothing is deleted: the
    // release rolled back stays in the list.
    const added = await addRelease(
      db,
      { restores: restored.id },
      {
        source: restored.source,
        period: restored.period,
        loadedBy: by,
        note: note ?? `rollback of release ${live.id} to release ${previous.id}`,
      },
    )
    if ('refused' in added) {
      context.err(`Refused: ${added.refused}; nothing was changed`)
      return 1
    }
    context.out(
      `Release ${added.release.id} makes the figures of release ${previous.id} live again in ${database}, in place of release ${live.id}; a running service answers from them within a second`,
    )
    // A rollback leaves scheduled releases alone, so a later one would still replace the restored
    // figures at its hour. Each is named with the command that cancels it; the strict comparison
    // keeps the new release itself out.
    const later = (await listReleases(db)).filter(
      (r) => r.cancelledAt === null && r.liveFromMs > added.release.liveFromMs,
    )
    for (const r of later) {
      context.out(
        `Release ${r.id} is still scheduled for ${r.liveFrom}; npm run releases -- cancel ${r.id} if it must not go live`,
      )
    }
  })
}

export function cancelCommand(context: CliContext, id: number, { dryRun }: { dryRun: boolean }) {
  if (dryRun) {
    return reading(context, async (db) => {
      const release = await findRelease(db, id)
      // `release` may be undefined here. `cancelProblem` is given the id as well and has to refuse
      // a missing release, because the message below reads `release!.liveFrom`.
      const refused = cancelProblem(id, release, await databaseNow(db))
      if (refused) {
        context.err(`Would be refused: ${refused}`)
        return 1
      }
      context.out('Dry run; nothing was changed')
      context.out(`Would cancel release ${id}, scheduled for ${release!.liveFrom}`)
    })
  }
  return withDatabase(context, async (database, { db }) => {
    // No check comes before this: `cancelRelease` decides for itself and hands back a refusal as a
    // value.
    const cancelled = await cancelRelease(db, id)
    if ('refused' in cancelled) {
      context.err(`Refused: ${cancelled.refused}`)
      return 1
    }
    context.out(
      `Cancelled release ${id} in ${database}; it was scheduled for ${cancelled.release.liveFrom} and is kept, marked cancelled`,
    )
  })
}
