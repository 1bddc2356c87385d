import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from './cli.ts'
import { MAX_TABLE_BYTES } from './importTable.ts'
import { openDatabase } from '../db/index.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import { loadTexts } from '../texts/index.ts'
import { MENU_CONTENT_DIR, SAMPLE_CSV_PATH } from '../platform/index.ts'
import { ABRIDGED_FIXTURES, abridgedForEveryPopulation } from '../../test/support/index.ts'

const SOURCE = '--source=Made-up tables for the tests'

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
    return { table: await loadLifeTable(connection.db), menus: await loadTexts(connection.db) }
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
  const onePopulation = readFileSync(
    new URL('abridged-one-population.csv', ABRIDGED_FIXTURES),
    'utf8',
  )
  writeFileSync(join(dir, 'abridged.csv'), abridgedForEveryPopulation(onePopulation))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('import life-table', () => {
  it('loads a valid file, relative to where the command was typed, and says how many rows', async () => {
    expect(await run('import', 'life-table', 'table.csv', SOURCE)).toBe(0)
    expect(out).toEqual([expect.stringContaining('Loaded 792 life-table rows')])
    expect((await stored()).table).toHaveLength(792)
  })

  it('prints FILE:LINE for each problem and leaves the loaded table as it was', async () => {
    await run('import', 'life-table', 'table.csv', SOURCE)
    const before = (await stored()).table
    const lines = readFileSync(join(dir, 'table.csv'), 'utf8').split('\n')
    lines[1] = lines[1]!.replace('Male', 'Lelaki')
    lines[3] = lines[3]!.replace(',68.7,', ',-2,')
    writeFileSync(join(dir, 'bad.csv'), lines.join('\n'))

    expect(await run('import', 'life-table', 'bad.csv', SOURCE)).toBe(1)
    expect(err).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^bad\.csv:2: gender "Lelaki"/),
        expect.stringMatching(/^bad\.csv:4: life_expectancy must be above 0/),
        '2 problem(s); the life table is unchanged',
      ]),
    )
    expect((await stored()).table).toEqual(before)
  })

  it('on a dry run says which populations would move, by how much at birth, and changes nothing', async () => {
    await run('import', 'life-table', 'table.csv', SOURCE)
    const before = await stored()
    const lines = readFileSync(join(dir, 'table.csv'), 'utf8').split('\n')
    lines[1] = lines[1]!.replace(',73.1,', ',73.5,')
    lines[2] = lines[2]!.replace(',99.9,', ',99.8,')
    lines[20] = lines[20]!.replace(/,[\d.]+$/, ',0')
    writeFileSync(join(dir, 'new.csv'), lines.join('\n'))
    out = []

    expect(await run('import', 'life-table', 'new.csv', '--dry-run')).toBe(0)
    expect(out).toEqual([
      expect.stringMatching(/^Dry run against .*db\.sqlite; nothing was changed$/),
      'Would replace 792 rows with 792',
      '2 of 44 populations would change:',
      '  Male / Total / Malaysia: 73.1 → 73.5 at birth (+0.4), 2 of 18 bands move',
      expect.stringMatching(
        /^ {2}Female \/ Total \/ Malaysia: ([\d.]+) → \1 at birth \(±0\), 1 of 18/,
      ),
      'Would go live now',
    ])
    expect(await stored()).toEqual(before)
  })

  it('on a dry run creates no database where there is none', async () => {
    expect(await run('import', 'life-table', 'table.csv', '--dry-run')).toBe(0)
    expect(out.slice(1, 3)).toEqual([
      'Would replace 0 rows with 792',
      '44 of 44 populations would change:',
    ])
    expect(out[3]).toMatch(/^ {2}Male \/ Total \/ Malaysia: new, 73\.1 at birth$/)
    expect(existsSync(join(dir, 'var'))).toBe(false)
  })

  it('says when the file cannot be read', async () => {
    expect(await run('import', 'life-table', 'missing.csv', SOURCE)).toBe(1)
    expect(err).toEqual(['missing.csv: cannot be read (ENOENT)'])
  })
})

describe('import abridged', () => {
  it('derives and loads the bands, saying the radix and where survival was extrapolated', async () => {
    expect(await run('import', 'abridged', 'abridged.csv', SOURCE)).toBe(0)
    expect(out).toEqual([
      'Read 44 populations from abridged.csv on a radix of 100000, derived 792 band rows',
      expect.stringContaining('The table stops before age 85 for 44 of them'),
      expect.stringContaining('Loaded 792 life-table rows'),
    ])
    const { table } = await stored()
    expect(table).toHaveLength(792)
    expect(table[0]).toMatchObject({ min_age: 0, life_expectancy: 74.4, percent_60: 86.2 })
  })

  it('prints FILE:LINE for each problem and leaves the loaded table as it was', async () => {
    await run('import', 'life-table', 'table.csv', SOURCE)
    const before = (await stored()).table
    const lines = readFileSync(join(dir, 'abridged.csv'), 'utf8').split('\n')
    lines[2] = lines[2]!.replace(',0.00120,', ',0.00200,')
    writeFileSync(join(dir, 'bad.csv'), lines.join('\n'))

    expect(await run('import', 'abridged', 'bad.csv', SOURCE)).toBe(1)
    expect(err).toEqual([
      expect.stringMatching(
        /^bad\.csv:3: Male \/ Total \/ Malaysia: qx 0\.002 at age 1 does not match lx/,
      ),
      expect.stringMatching(/^bad\.csv:3: .*qx 0\.002 at age 1 does not fit mx 0\.0003/),
      '2 problem(s); the life table is unchanged',
    ])
    expect((await stored()).table).toEqual(before)
  })

  it('checks against the radix given, and on a dry run says what would move', async () => {
    await run('import', 'life-table', 'table.csv', SOURCE)
    out = []
    expect(await run('import', 'abridged', 'abridged.csv', '--radix', '1000', '--dry-run')).toBe(1)
    expect(err[0]).toMatch(/^abridged\.csv:2: .*lx at age 0 is 100000, not the radix 1000/)

    expect(await run('import', 'abridged', 'abridged.csv', '--dry-run', SOURCE)).toBe(0)
    expect(out).toContain('44 of 44 populations would change:')
    expect(out.slice(-2)).toEqual([
      'Would record the source "Made-up tables for the tests"',
      'Would go live now',
    ])
    expect(out).toContain(
      '  Male / Total / Malaysia: 73.1 → 74.4 at birth (+1.3), every band moves',
    )
    expect((await stored()).table[0]).toMatchObject({ life_expectancy: 73.1 })
  })
})

describe('import menu', () => {
  it('loads both languages', async () => {
    expect(await run('import', 'menu', 'menu')).toBe(0)
    const { menus } = await stored()
    expect(menus.map((m) => m.locale)).toEqual(['ms', 'en'])
    expect(menus[1]!.penafian).toContain('not a prediction')
  })

  it('on a dry run names the texts that would change and changes nothing', async () => {
    await run('import', 'menu', 'menu')
    const before = (await stored()).menus
    writeFileSync(join(dir, 'menu', 'en', 'penerbitan.md'), 'Published by the team.\n')
    out = []
    expect(await run('import', 'menu', 'menu', '--dry-run')).toBe(0)
    expect(out.slice(1)).toEqual([
      '1 of 8 texts would change:',
      expect.stringMatching(/^ {2}en\/penerbitan: \d+ → 23 characters$/),
    ])
    expect((await stored()).menus).toEqual(before)
  })

  it('refuses a placeholder the service does not fill, at its line', async () => {
    writeFileSync(
      join(dir, 'menu', 'en', 'penerbitan.md'),
      'From {{table_source}}.\n\n{{table_year}}\n',
    )
    expect(await run('import', 'menu', 'menu')).toBe(1)
    expect(err[0]).toBe(
      `${join(dir, 'menu', 'en', 'penerbitan.md')}:3: {{table_year}} is not a placeholder; the texts may use {{table_source}} and {{table_date}}`,
    )
  })

  it('names every missing or empty text and changes nothing', async () => {
    unlinkSync(join(dir, 'menu', 'en', 'kegunaan.md'))
    writeFileSync(join(dir, 'menu', 'ms', 'penafian.md'), '  \n')
    expect(await run('import', 'menu', 'menu')).toBe(1)
    expect(err).toEqual([
      `${join(dir, 'menu', 'ms', 'penafian.md')}:1: empty`,
      `${join(dir, 'menu', 'en', 'kegunaan.md')}:1: cannot be read (ENOENT)`,
      '2 problem(s); the information texts are unchanged',
    ])
  })
})

describe('report', () => {
  const log = {
    tahun_lahir: 1990,
    jantina: 'Male',
    etnik: 'Malay',
    data_malaysia_negeri: 'Malaysia',
    data_negeri_negeri: 'Johor',
    device: 'android',
  }
  beforeEach(async () => {
    await run('import', 'life-table', 'table.csv', SOURCE)
    const connection = openDatabase(join(dir, 'var', 'db.sqlite'))
    const january = Array.from({ length: 12 }, (_, i) => ({
      ...log,
      tahun_lahir: i < 9 ? 1990 : 2000,
      data_negeri_negeri: i < 4 ? '' : 'Johor',
      created_at: `2026-01-${String(10 + i).padStart(2, '0')}T09:00:00.000Z`,
    }))
    await connection.db
      .insertInto('user_logs')
      .values([
        { ...log, created_at: '2025-12-31T23:59:59.999Z' },
        ...january,
        { ...log, jantina: 'Female', created_at: '2026-02-01T00:00:00.000Z' },
        { ...log, etnik: 'Chinese', created_at: '2026-02-28T23:59:59.999Z' },
        { ...log, created_at: '2026-03-01T00:00:00.000Z' },
      ])
      .execute()
    await connection.close()
    out = []
  })

  it('gives the total alone, rounded to 5, for a range of fewer than 50 respondents', async () => {
    // 14 entries of four people: their breakdowns would show each one's answers.
    expect(await run('report', '--from', '2026-01-01', '--to', '2026-02-28')).toBe(0)
    expect(out.join('\n').split('\n')).toEqual([
      `Database: ${join(dir, 'var', 'db.sqlite')}`,
      'Life table: 792 rows',
      expect.stringMatching(/^Life table source: "Made-up tables for the tests", loaded 20\d\d-/),
      'Usage logs, from 2026-01-01 to 2026-02-28 (UTC): 15 entries',
      '',
      'Breakdowns not shown: fewer than about 50 people told apart by birth year, sex and ethnic group in this range, too few to break their entries down without giving one away',
    ])
  })

  it('counts by day, and as CSV', async () => {
    expect(await run('report', '--to', '2026-01-10', '--by', 'day', '--csv')).toBe(0)
    expect(out).toEqual(['breakdown,value,entries\ntotal,,<10'])
  })

  it('breaks a range of enough respondents down, every figure near its count and rounded to 5', async () => {
    const connection = openDatabase(join(dir, 'var', 'db.sqlite'))
    const people = Array.from({ length: 240 }, (_, i) => ({
      ...log,
      tahun_lahir: 1950 + (i % 60),
      jantina: i % 2 ? 'Female' : 'Male',
      etnik: Math.floor(i / 60) % 2 ? 'Chinese' : 'Malay',
      created_at: '2026-04-02T09:00:00.000Z',
    }))
    await connection.db.insertInto('user_logs').values(people).execute()
    await connection.close()

    expect(await run('report', '--from', '2026-04-01', '--csv')).toBe(0)
    const figures = new Map(
      out[0]!
        .split('\n')
        .slice(1)
        .map((line) => {
          const [breakdown, value, entries] = line.split(',')
          return [`${breakdown} ${value}`, Number(entries)]
        }),
    )
    expect(figures.get('total ')).toBe(240)
    for (const [cell, count] of [
      ['month 2026-04', 240],
      ['sex Male', 120],
      ['sex Female', 120],
      ['ethnic group Malay', 120],
      ['ethnic group Chinese', 120],
      ['state asked for Johor', 240],
      ['device android', 240],
    ] as const) {
      // The noise is past ±60 about once in a million counts.
      expect(Math.abs(figures.get(cell)! - count), cell).toBeLessThanOrEqual(60)
    }
    const decades = [...figures.keys()].filter((cell) => cell.startsWith('birth decade'))
    expect(decades.length).toBeGreaterThan(0)
    expect(decades).toEqual(
      decades.filter((cell) =>
        /^birth decade (19[4-9]0-19[4-9]9|20[0-2]0-20[0-2]9|\(other\))$/.test(cell),
      ),
    )
    expect([...figures.values()].every((figure) => figure % 5 === 0)).toBe(true)
  })

  it.each([
    [['--from', '2026-02-30'], '--from must be a day written YYYY-MM-DD, not "2026-02-30"'],
    [['--to', '1/3/2026'], '--to must be a day written YYYY-MM-DD'],
    [['--from', '2026-03-01', '--to', '2026-02-01'], '--from 2026-03-01 is after --to 2026-02-01'],
    [['--by', 'week'], '--by must be day or month, not "week"'],
    [['--dry-run'], '--dry-run does not go with report'],
  ])('refuses %j with a reason and exit code 2', async (args, reason) => {
    expect(await run('report', ...args)).toBe(2)
    expect(err[0]).toContain(reason)
  })

  it('writes nothing and says so where there is no database', async () => {
    rmSync(join(dir, 'var'), { recursive: true })
    expect(await run('report')).toBe(1)
    expect(err).toEqual([expect.stringContaining('no database here yet')])
    expect(existsSync(join(dir, 'var'))).toBe(false)
  })
})

describe('the command line', () => {
  it.each([
    [[]],
    [['import']],
    [['import', 'tables', 'x.csv']],
    [['import', 'menu', 'a', 'b']],
    [['import', 'menu', 'a', '--radix', '10']],
    [['import', 'abridged', 'a.csv', '--radix', '0']],
    [['import', 'abridged', 'a.csv', '--radix', '9'.repeat(400)]],
    [['import', 'life-table', 'a.csv', '--force']],
    [['import', 'life-table', 'a.csv']],
    [['import', 'abridged', 'a.csv', '--source', ' ']],
    [['import', 'abridged', 'a.csv', '--source', 'two\nlines']],
    [['import', 'menu', 'menu', SOURCE]],
  ])('shows the usage for %j and exits 2', async (args) => {
    expect(await run(...args)).toBe(2)
    expect(err.at(-1)).toContain('Usage:')
  })

  it('exits non-zero from the real process on a bad file', () => {
    writeFileSync(join(dir, 'bad.csv'), 'not,a,table\n')
    const result = runProcess('import', 'life-table', 'bad.csv', SOURCE)
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('bad.csv:1: the header must be')
  })
})

/** The command as npm runs it, in a process of its own: a hang or a crash cannot take the tests. */
function runProcess(...args: string[]) {
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
  return spawnSync(tsx, [fileURLToPath(new URL('cli.ts', import.meta.url)), ...args], {
    cwd: dir,
    env: {
      ...process.env,
      INIT_CWD: dir,
      DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
      // Well below what the machine has: reading a file at the limit must not come near it.
      NODE_OPTIONS: '--max-old-space-size=256',
    },
    encoding: 'utf8',
    timeout: 30_000,
  })
}

describe('import problems', () => {
  it.each([
    ['a table', 'bad.csv', 'life-table'],
    ['the texts', 'menu', 'menu'],
  ])('in %s print the control characters of a cell as escapes', async (_case, target, kind) => {
    const lines = readFileSync(join(dir, 'table.csv'), 'utf8').split('\n')
    lines[1] = lines[1]!.replace('Male', '\u001b[2JMale')
    writeFileSync(join(dir, 'bad.csv'), lines.join('\n'))
    writeFileSync(join(dir, 'menu', 'en', 'penerbitan.md'), 'From {{\u001b]0;owned\u0007}}.\n')
    expect(await run('import', kind, target, ...(kind === 'menu' ? [] : [SOURCE]))).toBe(1)
    expect(err[0]).toMatch(/:[12]: .*\\u001b(\[2JMale|\]0;owned\\u0007)/)
    expect(err.filter((line) => /\p{Cc}/u.test(line))).toEqual([])
  })
})

describe('import limits', () => {
  it.each(['life-table', 'abridged'])(
    'refuses a %s file over the size limit unread',
    async (kind) => {
      writeFileSync(join(dir, 'big.csv'), '')
      truncateSync(join(dir, 'big.csv'), MAX_TABLE_BYTES + 1)
      expect(await run('import', kind, 'big.csv', SOURCE)).toBe(1)
      expect(err).toEqual([`big.csv: larger than 16 MiB (${MAX_TABLE_BYTES + 1} bytes)`])
    },
  )

  it.each([
    ['life-table', ['fifo.csv', SOURCE], 'fifo.csv: not a regular file'],
    ['abridged', ['fifo.csv', SOURCE], 'fifo.csv: not a regular file'],
    ['menu', ['menu'], `${join('menu', 'en', 'penerbitan.md')}:1: not a regular file`],
  ])('refuses a FIFO as a %s file at once', (kind, target, message) => {
    rmSync(join(dir, 'menu', 'en', 'penerbitan.md'))
    for (const fifo of ['fifo.csv', join('menu', 'en', 'penerbitan.md')]) {
      expect(spawnSync('mkfifo', [join(dir, fifo)]).status).toBe(0)
    }
    const result = runProcess('import', kind, ...target)
    expect(result.status).toBe(1)
    expect(result.stderr).toContain(message)
  })

  // Held whole, a file of this size took gigabytes: several copies of it, every character of
  // a long cell a string of its own.
  it.each<[string, string]>([
    ['life-table', `${readFileSync(SAMPLE_CSV_PATH, 'utf8').split('\n')[0]}\n`],
    ['abridged', 'gender,ethnicity,state,x,n,qx,lx,ex\n'],
  ])('reads a %s file at the limit, of lines short and long, in little memory', (kind, header) => {
    const short = '0\n'.repeat(MAX_TABLE_BYTES / 4)
    writeFileSync(
      join(dir, 'huge.csv'),
      header + short + '9'.repeat(MAX_TABLE_BYTES / 2 - header.length),
    )
    const result = runProcess('import', kind, 'huge.csv', SOURCE)
    expect(result.status).toBe(1)
    expect(result.stderr.trimEnd().split('\n').slice(-2)).toEqual([
      `huge.csv:${MAX_TABLE_BYTES / 4 + 2}: the line is longer than 4096 characters`,
      `${MAX_TABLE_BYTES / 4 + 1} problem(s), 1000 shown; the life table is unchanged`,
    ])
  })
})
