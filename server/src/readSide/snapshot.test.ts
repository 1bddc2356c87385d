import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  LOOKUP_PATH,
  rowsOfCopy,
  TABLE_COPY_PATH,
  type AnswerRow,
  type TableCopy,
} from '@tavrelin/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { startImportLoop, startTestApp, type TestApp } from '../../test/support/index.ts'

/** Long enough for dozens of imports to land among hundreds of reloads, on either engine. */
const RUN_MS = 3000

/** Rows whose figures tell the two tables apart wherever the bands are. */
const LOOKUPS = [
  `${LOOKUP_PATH}?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age][$lte]=40&filters[max_age][$gte]=40`,
  `${LOOKUP_PATH}?filters[gender]=Female&filters[state]=Johor&pagination[pageSize]=100&sort=min_age:desc`,
]

/** The sample as it is, and with every life expectancy a year longer. */
function writeTwoTables(dir: string) {
  const sample = readFileSync(SAMPLE_CSV_PATH, 'utf8')
  const longer = sample.replace(
    /^((?:[^,\n]*,){5})([\d.]+)/gm,
    (_, head: string, figure: string) => `${head}${(Number(figure) + 1).toFixed(1)}`,
  )
  writeFileSync(join(dir, 'a.csv'), sample)
  writeFileSync(join(dir, 'b.csv'), longer)
}

let dir: string
let t: TestApp
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-snapshot-'))
  writeTwoTables(dir)
  t = await startTestApp()
})
afterEach(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Life expectancy by row id. */
type Figures = Map<number, number>

interface Seen {
  what: string
  version: string | null
  rows: (readonly [id: number, lifeExpectancy: number])[]
}

const turn = () => new Promise(setImmediate)

describe('the read side under imports', () => {
  it('answers every lookup and table copy with the figures of the version it names', async () => {
    // The seeded table is the sample, so a.csv's figures; b.csv's are a year longer.
    const seeded = await t.connection.db
      .selectFrom('release_rows')
      .select(['id', 'life_expectancy'])
      .execute()
    const figuresOf: Record<string, Figures> = {
      'a.csv': new Map(seeded.map((row) => [row.id, row.life_expectancy])),
      'b.csv': new Map(seeded.map((row) => [row.id, Number((row.life_expectancy + 1).toFixed(1))])),
    }
    const { loaded_at: seededVersion } = await t.connection.db
      .selectFrom('releases')
      .select('loaded_at')
      .executeTakeFirstOrThrow()

    const imports = startImportLoop({ database: t.database, dir, files: ['b.csv', 'a.csv'] })
    const seen: Seen[] = []
    const etags = new Map<string, string>()
    let running = true
    const reloads = (async () => {
      // Reloaded without waiting for a change, so that each commit can land inside a reload.
      while (running) {
        await t.app.live.reload()
        // SQLite answers without a turn of the event loop, and the timer below needs one.
        await turn()
      }
    })()
    const readers = [0, 1, 2].map(async (reader) => {
      for (let i = 0; running; i++) {
        await turn()
        if ((i + reader) % 3 === 0) {
          const answer = await t.app.inject(TABLE_COPY_PATH)
          const copy = (answer.json() as { data: TableCopy }).data
          const rows = rowsOfCopy(copy).map((row) => [row.id, row.life_expectancy] as const)
          seen.push({ what: 'table copy', version: copy.tableVersion, rows })
          // One tag, one copy: a tag seen again must come with the same figures.
          const etag = answer.headers.etag as string
          const signature = JSON.stringify(rows)
          expect(etags.get(etag) ?? signature, `figures under ${etag}`).toBe(signature)
          etags.set(etag, signature)
        } else {
          const body = (await t.app.inject(LOOKUPS[i % LOOKUPS.length]!)).json() as {
            data: AnswerRow[]
            meta: { tableVersion: string | null }
          }
          const rows = body.data.map((row) => [row.id, row.life_expectancy] as const)
          seen.push({ what: 'lookup', version: body.meta.tableVersion, rows })
        }
      }
    })
    await new Promise((done) => setTimeout(done, RUN_MS))
    running = false
    await Promise.all([reloads, ...readers, imports.stop()])

    const tables = new Map<string, Figures>([[seededVersion!, figuresOf['a.csv']!]])
    for (const { version, file } of imports.loaded) {
      expect(tables.has(version), `version ${version} given twice`).toBe(false)
      tables.set(version, figuresOf[file]!)
    }
    const torn = seen.filter(({ version, rows }) => {
      const figures = version === null ? undefined : tables.get(version)
      return !figures || rows.some(([id, figure]) => figures.get(id) !== figure)
    })
    // Not a vacuous pass: the answers followed the imports through several tables of each kind.
    expect(tables.size).toBeGreaterThan(6)
    expect(new Set(seen.map((answer) => answer.version)).size).toBeGreaterThan(4)
    expect(
      torn.slice(0, 3).map(({ what, version }) => `${what} under ${version}`),
      `${torn.length} of ${seen.length} answers disagree with their version`,
    ).toEqual([])
  }, 20_000)
})
