import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from './cli.ts'
import { openDatabase } from './db/connection.ts'
import { loadLifeTable } from './db/lifeTableRepository.ts'
import { loadMenus } from './db/menuRepository.ts'
import { MENU_CONTENT_DIR, SAMPLE_CSV_PATH } from './paths.ts'

let dir: string
let out: string[]
let err: string[]
const run = (...args: string[]) =>
  runCli(args, {
    env: { DATABASE_URL: `sqlite:${join(dir, 'var', 'db.sqlite')}` },
    cwd: dir,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  })

async function stored() {
  const connection = openDatabase(join(dir, 'var', 'db.sqlite'))
  try {
    return { table: await loadLifeTable(connection.db), menus: await loadMenus(connection.db) }
  } finally {
    await connection.close()
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-cli-'))
  out = []
  err = []
  cpSync(SAMPLE_CSV_PATH, join(dir, 'table.csv'))
  cpSync(MENU_CONTENT_DIR, join(dir, 'menu'), { recursive: true })
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('import life-table', () => {
  it('loads a valid file, relative to where the command was typed, and says how many rows', async () => {
    expect(await run('import', 'life-table', 'table.csv')).toBe(0)
    expect(out).toEqual([expect.stringContaining('Loaded 792 life-table rows')])
    expect((await stored()).table).toHaveLength(792)
  })

  it('prints FILE:LINE for each problem and leaves the loaded table as it was', async () => {
    await run('import', 'life-table', 'table.csv')
    const before = (await stored()).table
    const lines = readFileSync(join(dir, 'table.csv'), 'utf8').split('\n')
    lines[1] = lines[1]!.replace('Male', 'Lelaki')
    lines[3] = lines[3]!.replace(',68.7,', ',-2,')
    writeFileSync(join(dir, 'bad.csv'), lines.join('\n'))

    expect(await run('import', 'life-table', 'bad.csv')).toBe(1)
    expect(err).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^bad\.csv:2: gender "Lelaki"/),
        expect.stringMatching(/^bad\.csv:4: life_expectancy must be above 0/),
        '2 problem(s); the life table is unchanged',
      ]),
    )
    expect((await stored()).table).toEqual(before)
  })

  it('says when the file cannot be read', async () => {
    expect(await run('import', 'life-table', 'missing.csv')).toBe(1)
    expect(err).toEqual(['missing.csv: cannot be read (ENOENT)'])
  })
})

describe('import menu', () => {
  it('loads both languages', async () => {
    expect(await run('import', 'menu', 'menu')).toBe(0)
    const { menus } = await stored()
    expect(menus.map((m) => m.locale)).toEqual(['ms', 'en'])
    expect(menus[1]!.penafian).toContain('not a prediction')
  })

  it('names every missing or empty text and changes nothing', async () => {
    unlinkSync(join(dir, 'menu', 'en', 'kegunaan.md'))
    writeFileSync(join(dir, 'menu', 'ms', 'penafian.md'), '  \n')
    expect(await run('import', 'menu', 'menu')).toBe(1)
    expect(err).toEqual([
      `${join(dir, 'menu', 'ms', 'penafian.md')}:1: empty`,
      `${join(dir, 'menu', 'en', 'kegunaan.md')}:1: missing or unreadable`,
      '2 problem(s); the information texts are unchanged',
    ])
  })
})

describe('report', () => {
  it('counts what the database holds, usage logs by month', async () => {
    await run('import', 'life-table', 'table.csv')
    const connection = openDatabase(join(dir, 'var', 'db.sqlite'))
    const log = {
      tahun_lahir: 1990,
      jantina: 'Male',
      etnik: 'Malay',
      data_malaysia_negeri: 'Malaysia',
      data_negeri_negeri: '',
      device: 'android',
    }
    await connection.db
      .insertInto('user_logs')
      .values([
        { ...log, created_at: '2026-01-31T23:00:00.000Z' },
        { ...log, created_at: '2026-02-01T01:00:00.000Z' },
        { ...log, created_at: '2026-02-03T01:00:00.000Z' },
      ])
      .execute()
    await connection.close()
    expect(await run('report')).toBe(0)
    expect(out.slice(1)).toEqual([
      expect.stringContaining('Database: '),
      'Life table: 792 rows',
      'Usage logs: 3 entries',
      '  2026-01: 1',
      '  2026-02: 2',
    ])
  })
})

describe('the command line', () => {
  it.each([[[]], [['import']], [['import', 'tables', 'x.csv']], [['import', 'menu', 'a', 'b']]])(
    'shows the usage for %j and exits 2',
    async (args) => {
      expect(await run(...args)).toBe(2)
      expect(err[0]).toContain('Usage:')
    },
  )

  it('exits non-zero from the real process on a bad file', () => {
    writeFileSync(join(dir, 'bad.csv'), 'not,a,table\n')
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    const result = spawnSync(
      tsx,
      [fileURLToPath(new URL('cli.ts', import.meta.url)), 'import', 'life-table', 'bad.csv'],
      {
        cwd: dir,
        env: { ...process.env, INIT_CWD: dir, DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}` },
        encoding: 'utf8',
      },
    )
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('bad.csv:1: the header must be')
  })
})
