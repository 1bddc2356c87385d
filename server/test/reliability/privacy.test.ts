/*
 * Sends usage logs filled with recognisable values, then searches for them in what the service
 * leaves behind: its log, its stored row, its answers to reads and its report. The log tests
 * collect the lines through a stream of their own and first prove that something was written, so
 * that finding no value counts. The report tests work by comparison instead, placing one real
 * entry among 204 crafted ones and checking how far the output gives it away. Log and report tests
 * start a service each and close it even on failure; the tests of stored logs share one.
 */
import { Writable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import {
  ETHNIC_CODES,
  SEX_CODES,
  STATE_NAMES,
  USAGE_LOG_PATH,
  type UsageLogEntry,
} from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../../src/commands/cli.ts'
import { startTestApp, type TestApp, usageLogEntry } from '../support/index.ts'
import { rawExchange } from './support.ts'

/**
 * The address the connection comes from; FORWARDED is the one the headers claim. They differ so
 * that a leak shows which of the two was written.
 */
const CLIENT = '203.0.113.77'
const FORWARDED = '198.51.100.23'
/**
 * A value planted in a request is looked for only if it is listed here, so a new marker must be
 * added in both places.
 */
const SECRETS = [
  CLIENT,
  FORWARDED,
  'device-7f3a9c',
  'Terengganu',
  'query-5be1d0',
  'cookie-c0ffee',
  'agent-41d2',
  'refused-9e8d',
]

const entry = usageLogEntry({
  tahun_lahir: 1961,
  etnik: 'Indians',
  data_negeri: { negeri: 'Terengganu' },
  device: 'device-7f3a9c',
})

const identifying = {
  'content-type': 'application/json',
  'x-forwarded-for': FORWARDED,
  'x-real-ip': FORWARDED,
  cookie: 'session=cookie-c0ffee',
  'user-agent': 'agent-41d2',
}

/** Every kind of usage-log exchange, each carrying values that must not be written down. */
const exchanges: InjectOptions[] = [
  { method: 'POST', url: USAGE_LOG_PATH, headers: identifying, payload: { data: entry } },
  {
    method: 'POST',
    url: `${USAGE_LOG_PATH}?device=query-5be1d0&ip=${CLIENT}`,
    headers: identifying,
    payload: { data: entry },
  },
  {
    method: 'POST',
    url: USAGE_LOG_PATH,
    headers: identifying,
    payload: { data: { ...entry, device: 'refused-9e8d', extra: 'refused-9e8d' } },
  },
  {
    method: 'POST',
    url: USAGE_LOG_PATH,
    headers: identifying,
    payload: '{"device":"refused-9e8d"',
  },
  {
    method: 'POST',
    url: USAGE_LOG_PATH,
    headers: { ...identifying, 'content-type': 'text/plain' },
    payload: 'refused-9e8d',
  },
]

/**
 * The array is handed out at once and fills as the service logs. The counts of request lines below
 * take one chunk as one line. Without the call to done the stream would hold back all later
 * chunks.
 */
function captureLogs() {
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { lines, logStream }
}

describe('the service log', () => {
  it.each(['info', 'debug', 'trace'])(
    'at level %s holds no client address and no usage-log value, also when a commit fails',
    async (level) => {
      const { lines, logStream } = captureLogs()
      const t = await startTestApp({ LOG_LEVEL: level }, { logStream })
      try {
        for (const exchange of exchanges) {
          await t.app.inject({ ...exchange, remoteAddress: CLIENT })
        }
        // Makes a valid entry fail at the moment of storing, when an error could carry its values.
        // It must follow the other exchanges, and it spoils the database, hence a new service for
        // each level.
        await t.execute('DROP TABLE user_logs')
        const failed = await t.app.inject({ ...exchanges[0]!, remoteAddress: CLIENT })
        expect(failed.statusCode).toBe(500)
      } finally {
        // Closed before the lines are joined, so that anything logged during shutdown is searched
        // too.
        await t.close()
      }
      const log = lines.join('')
      // The log was written, so its silence about the values means something.
      const requestLines = level === 'info' ? 0 : 6
      // Six is the five exchanges plus the one sent after the table was dropped.
      expect(lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(requestLines)
      // At level info, where no request lines are expected, this alone shows that the log was
      // captured.
      expect(log).toContain('request failed')
      for (const secret of SECRETS) expect(log).not.toContain(secret)
    },
  )
})

const body = JSON.stringify({ data: entry })
/**
 * Written out by hand because an HTTP client may tidy dot segments and drop fragments from a
 * target. Content-Length is taken from the string's length, which equals its bytes only while the
 * entry stays ASCII.
 */
const posted = (target: string) =>
  `POST ${target} HTTP/1.1\r\nHost: tavrelin.example\r\nConnection: close\r\n` +
  `X-Forwarded-For: ${FORWARDED}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${body.length}\r\n\r\n${body}`

/** Usage logs whose target hides its query from a test of the plain spelling. */
const disguisedTargets = [
  `http://tavrelin.example${USAGE_LOG_PATH}?device=query-5be1d0`,
  `/strapile/user%6Cogs?device=query-5be1d0`,
  `/strapile/%75serlogs?device=query-5be1d0`,
  `//strapile//userlogs?device=query-5be1d0`,
  `/strapile/lookupv2s/../userlogs?device=query-5be1d0`,
  `/strapile/%6cookupv2s/%2E%2E/userlogs?device=query-5be1d0`,
  `/strapile%2Fuserlogs?device=query-5be1d0`,
  `${USAGE_LOG_PATH}#device=query-5be1d0`,
  `${USAGE_LOG_PATH}?device=query-5be1d0#fragment`,
]

describe('the service log, over a real connection', () => {
  // The levels with request lines, where a target could leak.
  it.each(['debug', 'trace'])(
    'at level %s holds no query of a usage log however it is spelt, and nothing of a malformed request',
    async (level) => {
      const { lines, logStream } = captureLogs()
      const t = await startTestApp({ LOG_LEVEL: level }, { logStream })
      try {
        const port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
        for (const target of disguisedTargets) await rawExchange(port, posted(target))
        // Not HTTP from its first line: Node's parser error carries every byte it was sent.
        await rawExchange(port, posted(USAGE_LOG_PATH).replace('HTTP/1.1', 'HTTP/9.x'))
      } finally {
        await t.close()
      }
      const log = lines.join('')
      // One line for each disguised target, refused ones included; the malformed request adds
      // none.
      expect(lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(
        disguisedTargets.length,
      )
      for (const secret of SECRETS) expect(log).not.toContain(secret)
    },
  )
})

describe('stored usage logs', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('hold the six members of the entry, its id and when it arrived, and nothing of the request', async () => {
    const answer = await t.app.inject({ ...exchanges[0]!, remoteAddress: CLIENT })
    expect(answer.statusCode).toBe(200)
    const row = await t.connection.db
      .selectFrom('user_logs')
      .selectAll()
      .where('id', '=', answer.json().data.id)
      .executeTakeFirstOrThrow()
    // Compared in full and in order, so a column added to the table fails here until it is listed.
    expect(Object.keys(row)).toEqual([
      'id',
      'tahun_lahir',
      'jantina',
      'etnik',
      'data_malaysia_negeri',
      'data_negeri_negeri',
      'device',
      'created_at',
    ])
    expect(Object.values(row).join(' ')).not.toMatch(/cookie-c0ffee|agent-41d2|203\.0|198\.51/)
  })

  it.each([
    ['GET', USAGE_LOG_PATH],
    ['GET', `${USAGE_LOG_PATH}/1`],
    ['GET', `${USAGE_LOG_PATH}?filters[id]=1`],
    ['HEAD', USAGE_LOG_PATH],
    ['PUT', `${USAGE_LOG_PATH}/1`],
    ['PATCH', `${USAGE_LOG_PATH}/1`],
    ['DELETE', `${USAGE_LOG_PATH}/1`],
    ['GET', '/strapile/user_logs'],
    ['GET', '/strapile/lookupv2s?filters[device]=android'],
    ['GET', '/../db/tavrelin.sqlite'],
    ['GET', '/%2e%2e/db/tavrelin.sqlite'],
    ['GET', '/..%2fdb%2ftavrelin.sqlite'],
  ] as const)('cannot be read back: %s %s', async (method, url) => {
    const answer = await t.app.inject({ method, url })
    // A redirect or a server error fails as surely as a success would.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
    // The test above has stored an entry, so there is something to find. "SQLite format" opens
    // every SQLite database file and would betray the file itself being served.
    expect(answer.body).not.toMatch(/device-7f3a9c|Terengganu|SQLite format/)
  })
})

describe('the usage report', () => {
  const STATES = [...STATE_NAMES, ''] as const
  const REAL = [
    usageLogEntry({
      tahun_lahir: 1961,
      jantina: 'Female',
      etnik: 'Indians',
      data_negeri: { negeri: 'Terengganu' },
    }),
    usageLogEntry({
      tahun_lahir: 1985,
      jantina: 'Male',
      etnik: 'Chinese',
      data_negeri: { negeri: 'Sabah' },
    }),
  ]

  /**
   * 204 entries crafted to pad every state (and a device of each) to 12: the one real entry
   * beside them makes its own values 13. `people` says how many respondents they pass for.
   */
  const crafted = (people: number) =>
    Array.from({ length: 204 }, (_, i) => {
      // The state follows i and the rest follows person, so states stay evenly spread even when
      // one person sends everything: 204 entries over 17 values is 12 each. With 200 people, entry
      // 85 gets the year 1947 + 5 = 1952 and the second sex code, and entries 200 to 203 repeat
      // persons 0 to 3.
      const person = i % people
      return usageLogEntry({
        tahun_lahir: 1947 + (person % 80),
        jantina: SEX_CODES[Math.floor(person / 80) % 2],
        etnik: ETHNIC_CODES[person % ETHNIC_CODES.length],
        data_negeri: { negeri: STATES[i % STATES.length]! },
        device: `probe-${i % STATES.length}`,
      })
    })

  /** Posts the entries to a service of its own and runs `report` over its database. */
  async function reportsOf(entries: UsageLogEntry[], runs = 1) {
    const t = await startTestApp()
    try {
      const answers = await Promise.all(
        entries.map((data) =>
          t.app.inject({ method: 'POST', url: USAGE_LOG_PATH, payload: { data } }),
        ),
      )
      // A refused entry would lower the counts that the tests below reason from.
      expect(answers.map((answer) => answer.statusCode)).toEqual(entries.map(() => 200))
      const run = async (...args: string[]) => {
        const out: string[] = []
        const code = await runCli(['report', ...args], {
          env: { DATABASE_URL: t.database.url },
          cwd: t.dir,
          out: (line) => out.push(line),
          err: (line) => out.push(line),
        })
        expect(code).toBe(0)
        return out.join('\n')
      }
      const csvs: string[] = []
      // The data stays the same between runs, so reports that differ do so through the noise
      // alone.
      for (let i = 0; i < runs; i++) csvs.push(await run('--csv'))
      return { csvs, tables: await run() }
    } finally {
      await t.close()
    }
  }

  it('with 204 entries crafted beside one person’s, of fewer than 50 respondents, gives the same totals whatever that person answered', async () => {
    // Two respondents: the noise lifts them past 50 about once in 300,000 reports.
    const [first, second] = [
      await reportsOf([...crafted(1), REAL[0]!]),
      await reportsOf([...crafted(1), REAL[1]!]),
    ]
    // With the breakdowns withheld, only the total is left: 204 crafted entries and 1 real.
    expect(first.csvs).toEqual(['breakdown,value,entries\ntotal,,205'])
    expect(second.csvs).toEqual(first.csvs)
    expect(first.tables).toContain('Usage logs, all dates (UTC): 205 entries')
    expect(first.tables).toContain('Breakdowns not shown')
    expect(first.tables).not.toMatch(/Terengganu|1960|Indians|Female/)
  })

  it('with 204 entries crafted beside one person’s, of 200 respondents, seldom shows that person’s state above the others', async () => {
    // Unprotected, the state would read 15 against 10 in every run.
    const { csvs } = await reportsOf([...crafted(200), REAL[0]!], 40)
    // Keeps the reports in which Terengganu is strictly above all other states; a tie at the top
    // does not count.
    const standingOut = csvs.filter((csv) => {
      const figures = new Map(
        csv
          .split('\n')
          .filter((line) => line.startsWith('state asked for,'))
          .map((line) => [line.split(',')[1], Number(line.split(',')[2])]),
      )
      // A state missing from the report counts as 0. Should Terengganu itself be missing, no
      // figure is below 0 and the report is not kept.
      const real = figures.get('Terengganu') ?? 0
      return STATES.every(
        (state) => state === 'Terengganu' || (figures.get(state || '(none)') ?? 0) < real,
      )
    })
    // Without this, reports that left out the states would give an empty list and pass the last
    // check for nothing.
    expect(csvs.every((csv) => csv.includes('\nstate asked for,'))).toBe(true)
    // About 1 run in 12 by the noise alone (1 in 17 were it a fair guess); 20 of 40 would be
    // a one in a billion chance.
    expect(standingOut.length).toBeLessThan(20)
  }, 60_000)
})
