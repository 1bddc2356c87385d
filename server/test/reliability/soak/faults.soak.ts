/**
 * Faults operators meet, each made for real under the service process: another process holding
 * the write lock, a full disk (a small tmpfs this test mounts, so it needs root), a file made
 * read-only, deleted or replaced under the running service, and start-ups on files that cannot
 * serve; on PostgreSQL (a cluster of the test's own) a lock held on the table, the server
 * paused, the database made read-only, the server restarted and the network to it gone (a
 * proxy of the test's own that stops moving bytes). Each round counts the posts
 * acknowledged, the entries stored, the acknowledged ones lost and the ones stored although
 * their client was not told so.
 */
import { execFileSync } from 'node:child_process'
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HEALTH_PATH, LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordFigures } from '../support.ts'
import { createCluster, type PostgresCluster } from './postgresCluster.ts'
import {
  lockUsageLogs,
  proxyInFrontOf,
  type ServiceProcess,
  type StallingProxy,
  startServiceProcess,
  usageLogEntry,
} from '../../support/index.ts'

/**
 * The directory is made as the module loads, so the suites below can build paths from it. This
 * file-level hook runs after the suites' own, when their services are stopped and their small
 * disks unmounted.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrelin-faults-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Thousands of posts come from one address here. A refusal by the rate limiter would mix with the
 * 503s the tests count, so the limit is put out of reach.
 */
const UNLIMITED = { RATE_LIMIT_PER_MINUTE: '10000000' }
const sleep = (ms: number) => new Promise((wait) => setTimeout(wait, ms))

/**
 * One answer with its timing. A status of 0 means that no complete answer came, and retryAfter is
 * null when the header is absent.
 */
interface Timed {
  status: number
  ms: number
  retryAfter: string | null
  body: string
}

/** Long enough for any answer the service promises; a post that outlasts it counts as unanswered. */
const NO_ANSWER_MS = 15_000

async function timed(url: string, init?: RequestInit): Promise<Timed> {
  const started = performance.now()
  let response: Response
  let body: string
  try {
    // The signal covers the reading of the body as well as the wait for the headers, so an answer
    // that stalls halfway is also cut off.
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(NO_ANSWER_MS) })
    body = await response.text()
  } catch {
    // A failure becomes a value instead of an exception, so one broken post does not reject the
    // Promise.all in postFor and discard the other answers. The 0 then shows up in statuses() and
    // fails an expectation such as { 503: posts.length }.
    return { status: 0, ms: performance.now() - started, retryAfter: null, body: '' }
  }
  return {
    status: response.status,
    ms: performance.now() - started,
    retryAfter: response.headers.get('retry-after'),
    body,
  }
}

const post = (service: ServiceProcess, device: string) =>
  timed(service.baseURL + USAGE_LOG_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      data: usageLogEntry({ tahun_lahir: 1980, device }),
    }),
  })

const health = async (service: ServiceProcess) => {
  // An unanswered check has an empty body, on which JSON.parse throws: the caller gets a
  // rejection, not a status of 0. healthyWithin therefore polls on only after checks that were
  // answered.
  const answer = await timed(service.baseURL + HEALTH_PATH)
  return { ...answer, json: JSON.parse(answer.body) as { status: string; reason?: string } }
}

interface Posted extends Timed {
  device: string
}

/**
 * Posts from `loops` clients at once, each one after the other, until `ms` have passed; each
 * post with a device of its own (`prefix-n`), so what was stored can be told post by post.
 */
async function postFor(service: ServiceProcess, prefix: string, loops: number, ms: number) {
  // The deadline is looked at before each post, not during it, so the last posts may finish after
  // it and the call can take longer than `ms`.
  const until = Date.now() + ms
  const answers: Posted[] = []
  let sent = 0
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (Date.now() < until) {
        // The loops share one counter. Nothing is awaited between reading and raising it, so no
        // two of them can take the same number.
        const device = `${prefix}-${sent++}`
        // Answers are kept in the order they arrive, which need not be the order of the numbers in
        // their devices.
        answers.push({ ...(await post(service, device)), device })
      }
    }),
  )
  return answers
}

/** What became of the posts: every acknowledged one must be stored, and nothing else. */
function tally(answers: Posted[], storedDevices: string[]) {
  // Both sides are compared by device, and only a 200 acknowledges. If p-0 got 200, p-1 and p-2
  // got 503, and p-0 and p-2 are stored, the result is 3 posts, 1 acknowledged, 2 stored, 0 lost
  // and 1 stored unacknowledged.
  const acknowledged = new Set(answers.filter((a) => a.status === 200).map((a) => a.device))
  const stored = new Set(storedDevices)
  return {
    posts: answers.length,
    acknowledged: acknowledged.size,
    stored: stored.size,
    lost: [...acknowledged].filter((device) => !stored.has(device)).length,
    storedUnacknowledged: [...stored].filter((device) => !acknowledged.has(device)).length,
  }
}

/** Asks until the health check says ok, for at most `ms`. */
async function healthyWithin(service: ServiceProcess, ms: number) {
  const started = Date.now()
  // The limit is tested between checks, so a slow one can overrun it. The time returned includes
  // the pauses of 100 ms, which makes it a coarse figure for the recovery.
  while (Date.now() - started < ms) {
    const { status } = await health(service)
    if (status === 200) return Date.now() - started
    await sleep(100)
  }
  throw new Error(`not healthy within ${ms} ms:\n${service.output()}`)
}

/** The devices stored that are `prefix` or start `prefix-`. */
function devicesFrom(file: string, prefix: string) {
  // A separate read-only connection sees what is committed in the file, independently of what the
  // service says, and cannot alter what is being measured.
  const db = new Database(file, { readonly: true })
  try {
    // For 'during-lock', 11 characters long, the first 12 of the device must be 'during-lock-':
    // 'during-lock-7' matches and 'during-locks' does not. The plain equality finds single posts
    // such as 'after-lock'. With pluck() the rows come back as bare strings.
    return db
      .prepare(
        "SELECT device FROM user_logs WHERE device = ? OR substr(device, 1, length(?) + 1) = ? || '-'",
      )
      .pluck()
      .all(prefix, prefix, prefix) as string[]
  } finally {
    db.close()
  }
}

const storedFrom = (file: string, prefix: string) => devicesFrom(file, prefix).length

/**
 * Counts answers by status, for instance { 200: 40, 503: 3 }. With no answers it gives {}, which
 * differs from { 503: 0 }, so the comparisons with posts.length also fail when nothing was posted.
 */
const statuses = (answers: Timed[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1
    return counts
  }, {})

/**
 * The tests expect two such lines for a fault that ends, however many posts it refused, and one
 * for a fault that lasts. The output is that of the whole run, so suites that share a service
 * across rounds must slice off the earlier lines.
 */
const faultLines = (service: ServiceProcess) =>
  service
    .output()
    .split('\n')
    .filter((line) => line.includes('"fault"'))

/**
 * Expected to be empty in each test that looks at it: a known fault must be reported as an
 * episode, not once for each request it refuses.
 */
const requestFailedLines = (service: ServiceProcess) =>
  service
    .output()
    .split('\n')
    .filter((line) => line.includes('request failed'))

/** A seeded database, made by the service itself and closed cleanly. */
async function seededFile(name: string, where = dir) {
  const file = join(where, name)
  const service = await startServiceProcess({ databaseFile: file })
  // The callers go on to copy, cut or lock this one file, so the service must have ended properly
  // before they touch it.
  expect(await service.stop()).toBe(0)
  return file
}

describe('another process holding the write lock', () => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await startServiceProcess({
      databaseFile: join(dir, 'locked.sqlite'),
      env: UNLIMITED,
    })
  })
  afterAll(() => service.stop())

  it('holds up no lookup and no health check; posts answer 503 in time and store nothing', async () => {
    const holder = new Database(service.databaseFile)
    // IMMEDIATE takes the write lock at this statement; a plain BEGIN would wait for the first
    // write. The row inserted next makes it a real pending write, and the rollback leaves no trace
    // of it.
    holder.exec('BEGIN IMMEDIATE')
    holder
      .prepare(
        `INSERT INTO user_logs (tahun_lahir, jantina, etnik, data_malaysia_negeri,
           data_negeri_negeri, device, created_at) VALUES (1990, 'Male', 'Total', '', '', 'holder', '')`,
      )
      .run()
    let lookups: Timed[]
    let posts: Posted[]
    let during: Awaited<ReturnType<typeof health>>
    try {
      // The lookups start first and run beside the posts for 5 s, while the posts stop after about
      // 4 s. The health check that follows the posts is thus still asked under the lock, which is
      // released only when the lookups have ended.
      const lookingUp = (async () => {
        const until = Date.now() + 5000
        const seen: Timed[] = []
        while (Date.now() < until) {
          seen.push(await timed(`${service.baseURL}${LOOKUP_PATH}?filters[gender]=Male`))
        }
        return seen
      })()
      posts = await postFor(service, 'during-lock', 16, 4000)
      during = await health(service)
      lookups = await lookingUp
    } finally {
      // In a finally, so that a failure above does not leave the file locked for the service's
      // shutdown.
      holder.exec('ROLLBACK')
      holder.close()
    }

    // Equality with the full count also rules out unanswered posts, which would appear under 0.
    expect(statuses(posts)).toEqual({ 503: posts.length })
    expect(posts.every((p) => p.retryAfter !== null && Number(p.retryAfter) > 0)).toBe(true)
    expect(Math.max(...posts.map((p) => p.ms))).toBeLessThan(3000)
    expect(storedFrom(service.databaseFile, 'during-lock')).toBe(0)
    expect(during!.status).toBe(503)
    expect(during!.json).toEqual({
      status: 'unavailable',
      engine: 'sqlite',
      reason: 'database locked',
    })
    // An answer this quick shows that the health check does not sit waiting for the lock. The
    // lookups are held to the same bound below.
    expect(during!.ms).toBeLessThan(200)
    expect(lookups.every((l) => l.status === 200)).toBe(true)
    const slowestLookup = Math.max(...lookups.map((l) => l.ms))
    expect(slowestLookup).toBeLessThan(200)

    const recoveredMs = await healthyWithin(service, 3000)
    const after = await post(service, 'after-lock')
    expect(after.status).toBe(200)
    expect(storedFrom(service.databaseFile, 'after-lock')).toBe(1)
    // Counted after the recovery and a successful post, so the line that closes the episode is
    // included.
    expect(faultLines(service)).toHaveLength(2)
    expect(requestFailedLines(service)).toEqual([])

    recordFigures('write lock held by another process', {
      heldForMs: 5000,
      ...tally(posts, devicesFrom(service.databaseFile, 'during-lock')),
      postStatuses: statuses(posts),
      slowestPostMs: Math.round(Math.max(...posts.map((p) => p.ms))),
      lookups: lookups.length,
      slowestLookupMs: Math.round(slowestLookup),
      healthDuring: during!.json,
      healthyAgainAfterMs: recoveredMs,
      faultLogLines: faultLines(service).length,
    })
  })
})

describe('a full disk', () => {
  const mountPoint = join(dir, 'small-disk')
  let service: ServiceProcess
  let filler: string
  beforeAll(async () => {
    mkdirSync(mountPoint)
    // A file system of 8 MB of its own fills in moments and leaves the machine's real disk alone.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', mountPoint])
    service = await startServiceProcess({
      databaseFile: join(mountPoint, 'full.sqlite'),
      env: UNLIMITED,
    })
    filler = join(mountPoint, 'filler')
  })
  // The service goes first, because a file system with open files refuses to be unmounted. The
  // unmount in turn must come before the directory above it is removed. The `?.` covers a set-up
  // that failed before the service was assigned.
  afterAll(async () => {
    await service?.stop()
    execFileSync('umount', [mountPoint])
  })

  it('answers 503 and logs the episode once with a count, then works once there is room', async () => {
    // Shows that the service could write before the disk filled, so the later refusals come from
    // the fault.
    expect((await post(service, 'before-full')).status).toBe(200)
    fillDisk(filler)
    const posts = await postFor(service, 'while-full', 32, 3000)
    // Asked while the filler is still there; removing it on the next line is what ends the fault.
    const during = await health(service)
    rmSync(filler)
    const recoveredMs = await healthyWithin(service, 3000)
    const after = await post(service, 'after-full')

    expect(statuses(posts)).toEqual({ 503: posts.length })
    // With over a thousand refusals, the two log lines expected below prove that they are gathered
    // into one episode.
    expect(posts.length).toBeGreaterThan(1000)
    expect(storedFrom(service.databaseFile, 'while-full')).toBe(0)
    expect(during.json).toEqual({ status: 'unavailable', engine: 'sqlite', reason: 'disk full' })
    expect(after.status).toBe(200)
    const lines = faultLines(service)
    expect(lines).toHaveLength(2)
    // The closing line must count each refused post exactly once: if 1500 were answered 503, it
    // says refused: 1500. The health check and the post after the recovery must not be in that
    // number.
    expect(JSON.parse(lines[1]!)).toMatchObject({ fault: 'disk full', refused: posts.length })
    expect(requestFailedLines(service)).toEqual([])
    const db = new Database(service.databaseFile, { readonly: true })
    // Commits that failed for lack of room must not have left half-written pages behind.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()

    recordFigures('full disk', {
      ...tally(posts, devicesFrom(service.databaseFile, 'while-full')),
      postStatuses: statuses(posts),
      healthDuring: during.json,
      healthyAgainAfterMs: recoveredMs,
      faultLogLines: lines.length,
      lastLine: JSON.parse(lines[1]!).msg,
    })
  })
})

/** Writes until the file system refuses, as a log or a backup filling the disk would. */
function fillDisk(file: string) {
  const chunk = Buffer.alloc(64 * 1024, 1)
  const fd = openSync(file, 'w')
  try {
    // The loop ends only by an exception. Running out of room is the wanted outcome and is
    // swallowed; any other error is thrown on, since the disk would then not be full and the test
    // would prove nothing.
    for (;;) writeSync(fd, chunk)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
  } finally {
    closeSync(fd)
  }
}

describe('the database file made read-only under the running service', () => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await startServiceProcess({
      databaseFile: join(dir, 'readonly.sqlite'),
      env: UNLIMITED,
    })
  })
  afterAll(() => service.stop())

  it('answers 503 with the reason, and works again once it is writable', async () => {
    expect((await post(service, 'before-readonly')).status).toBe(200)
    const files = [service.databaseFile, `${service.databaseFile}-wal`]
    // The immutable flag binds root too, whereas ordinary permission bits would not stop a service
    // run by root. The -wal file is included because in WAL mode a commit is written there first.
    execFileSync('chattr', ['+i', ...files])
    let refused: Timed
    let during: Awaited<ReturnType<typeof health>>
    try {
      refused = await post(service, 'while-readonly')
      during = await health(service)
    } finally {
      // Must run even after a failure: an immutable file cannot be deleted, so the clean-up of the
      // directory would fail as well.
      execFileSync('chattr', ['-i', ...files])
    }
    const recoveredMs = await healthyWithin(service, 3000)

    expect(refused.status).toBe(503)
    expect(refused.retryAfter).not.toBeNull()
    expect(during.json).toEqual({ status: 'unavailable', engine: 'sqlite', reason: 'read-only' })
    expect((await post(service, 'after-readonly')).status).toBe(200)
    expect(storedFrom(service.databaseFile, 'while-readonly')).toBe(0)
    expect(faultLines(service)).toHaveLength(2)
    expect(requestFailedLines(service)).toEqual([])
    // tally expects a list of posts with their devices, so the single answer is wrapped and given
    // its device here.
    recordFigures('read-only file', {
      ...tally(
        [{ ...refused, device: 'while-readonly' }],
        devicesFrom(service.databaseFile, 'while-readonly'),
      ),
      healthDuring: during.json,
      healthyAgainAfterMs: recoveredMs,
    })
  })
})

describe('the database file deleted or replaced under the running service', () => {
  // Each case gives the word for its title and file names, the reason the health check must
  // report, and the swap itself. Each starts its own service, since this fault does not end.
  it.each([
    ['removed', 'database file removed', (file: string) => rmSync(file)],
    [
      'replaced',
      'database file replaced',
      (file: string) => {
        // The content stays the same but the path now leads to another file, while the service
        // still has the old one open. The rename puts the copy in place in one step, so the path
        // is never empty and this case stays distinct from the removal.
        copyFileSync(file, `${file}.copy`)
        renameSync(`${file}.copy`, file)
      },
    ],
  ])(
    'answers 503 once it is %s, and acknowledges nothing it would lose',
    async (how, reason, swap) => {
      const service = await startServiceProcess({
        databaseFile: join(dir, `swapped-${how}.sqlite`),
        env: UNLIMITED,
      })
      try {
        const before = await postFor(service, `before-${how}`, 16, 1000)
        swap(service.databaseFile)
        const after = await postFor(service, `after-${how}`, 16, 3000)
        const during = await health(service)

        expect(statuses(before)).toEqual({ 200: before.length })
        // Every post sent after the swap: each commit looks at the path first.
        expect(statuses(after)).toEqual({ 503: after.length })
        expect(after.every((p) => p.retryAfter !== null)).toBe(true)
        expect(during.json).toEqual({ status: 'unavailable', engine: 'sqlite', reason })
        // One line and not two, because nothing puts the original file back and the episode stays
        // open.
        expect(faultLines(service)).toHaveLength(1)
        expect(requestFailedLines(service)).toEqual([])
        // After a removal there is no file to open, and opening a missing one read-only would
        // throw, so the list is empty by definition. After a replacement the new file is read.
        const atPath = how === 'replaced' ? devicesFrom(service.databaseFile, `after-${how}`) : []
        expect(atPath).toEqual([])
        recordFigures(`database file ${how}`, {
          postsBefore: before.length,
          postsAfter: after.length,
          postStatusesAfter: statuses(after),
          acknowledgedAfter: after.filter((p) => p.status === 200).length,
          storedAtThePathAfter: atPath.length,
          healthDuring: during.json,
        })
      } finally {
        await service.stop()
      }
    },
  )
})

describe('a start on a database that cannot serve', () => {
  /** Starts the service and gives its exit code and what it wrote, which must be one line. */
  async function failedStart(file: string) {
    try {
      // A rejection is the expected path. If the service does come up, it is stopped and control
      // falls through to the error at the end.
      const service = await startServiceProcess({ databaseFile: file })
      await service.stop()
    } catch (error) {
      const message = (error as Error).message
      // A message 'exited (1) before it answered:' followed by one line of output gives the code
      // '1', as a string, and that line. If the message has another form, the code is undefined
      // and the caller's check fails.
      const [, code, output = ''] =
        /exited \((\S+)\) before it answered:\n([\s\S]*)$/.exec(message) ?? []
      return { code, lines: output.trim().split('\n') }
    }
    throw new Error(`the service started on ${file}`)
  }

  it.each([
    [
      'garbage',
      async () => {
        const file = join(dir, 'garbage.sqlite')
        // 26 bytes 400 times make 10,400 bytes. The file must not be empty, as SQLite takes an
        // empty file for a new database.
        writeFileSync(file, 'this was never a database\n'.repeat(400))
        return file
      },
      /it is not a SQLite database/,
    ],
    [
      'a file cut short',
      async () => {
        const file = join(dir, 'truncated.sqlite')
        copyFileSync(await seededFile('whole.sqlite'), file)
        // The first half keeps the header, so the file still passes for SQLite while pages it
        // refers to are gone; that sets this case apart from the garbage one.
        truncateSync(file, Math.floor(statSync(file).size / 2))
        return file
      },
      /it is damaged/,
    ],
    [
      'a read-only file',
      async () => {
        const file = await seededFile('immutable.sqlite')
        execFileSync('chattr', ['+i', file])
        return file
      },
      /it is read-only/,
    ],
  ])('exits 1 with one clear line: %s', async (_case, make, reason) => {
    const file = await make()
    try {
      const { code, lines } = await failedStart(file)
      expect(code).toBe('1')
      // Comparing with a list of one element checks the number of lines together with the wording.
      expect(lines).toEqual([expect.stringMatching(/^tavrelin: cannot prepare the database /)])
      expect(lines[0]).toMatch(reason)
    } finally {
      // Runs for all three cases. It changes nothing for the first two, and lets the clean-up
      // delete the immutable file.
      execFileSync('chattr', ['-i', file])
    }
  })

  it('exits 1 with one clear line on a full disk', async () => {
    const mountPoint = join(dir, 'full-at-start')
    mkdirSync(mountPoint)
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint])
    try {
      // The database is made while there is still room, so the start under test meets an existing
      // file on a full disk.
      const file = await seededFile('full.sqlite', mountPoint)
      fillDisk(join(mountPoint, 'filler'))
      const { code, lines } = await failedStart(file)
      expect(code).toBe('1')
      expect(lines).toEqual([
        expect.stringMatching(/cannot prepare the database .*the disk is full/),
      ])
    } finally {
      execFileSync('umount', [mountPoint])
    }
  })
})

describe("PostgreSQL faults, on a cluster of the test's own", () => {
  let cluster: PostgresCluster
  let service: ServiceProcess
  beforeAll(async () => {
    // The other PostgreSQL suite uses another name and port, so the two clusters cannot collide.
    cluster = await createCluster('tvpgsoak', 5440)
    service = await startServiceProcess({ env: { ...UNLIMITED, DATABASE_URL: cluster.url } })
  })
  afterAll(async () => {
    await service?.stop()
    cluster?.drop()
  })

  // Asks the server directly over a connection of its own, so the answer does not depend on the
  // service. Unlike devicesFrom, it matches only numbered devices.
  const storedOnCluster = async (prefix: string) =>
    (
      await cluster.query(
        `SELECT device FROM user_logs WHERE substr(device, 1, length($1) + 1) = $1 || '-'`,
        [prefix],
      )
    ).rows.map((row: { device: string }) => row.device)

  /**
   * 16 clients post from half a second before the fault until three seconds after it ends; the
   * health check is asked halfway through it.
   */
  async function round(
    prefix: string,
    heldMs: number,
    reason: string,
    makeFault: () => Promise<() => Promise<void>>,
  ) {
    // The rounds share one service, whose output keeps growing; only lines after this point belong
    // to this round.
    const linesBefore = faultLines(service).length
    // Started but not awaited, so that the fault strikes under load. The 3500 is the 500 ms before
    // it plus 3000 after: a fault of 10,000 ms is posted through for 13,500.
    const posting = postFor(service, prefix, 16, heldMs + 3500)
    await sleep(500)
    // makeFault brings the fault about and resolves to the function that ends it, which the
    // finally calls even if the health check fails.
    const undo = await makeFault()
    let during: Awaited<ReturnType<typeof health>>
    try {
      await sleep(heldMs / 2)
      during = await health(service)
      await sleep(heldMs / 2)
    } finally {
      await undo()
    }
    const posts = await posting
    const recoveredMs = await healthyWithin(service, 5000)
    const counts = tally(posts, await storedOnCluster(prefix))
    const lines = faultLines(service).slice(linesBefore)

    expect(counts.lost).toBe(0)
    expect(counts.storedUnacknowledged).toBe(0)
    expect(posts.every((p) => p.status === 200 || p.status === 503)).toBe(true)
    // A missing header also fails here, since Number(null) is 0.
    expect(posts.filter((p) => p.status === 503).every((p) => Number(p.retryAfter) > 0)).toBe(true)
    const slowestPostMs = Math.max(...posts.map((p) => p.ms))
    expect(slowestPostMs).toBeLessThan(3500)
    // A batch in flight as the fault struck may add its count of posts "not confirmed".
    expect(during!.json).toMatchObject({ status: 'unavailable', engine: 'postgresql', reason })
    expect(lines, lines.join('\n')).toHaveLength(2)
    expect(requestFailedLines(service)).toEqual([])
    return {
      heldForMs: heldMs,
      ...counts,
      postStatuses: statuses(posts),
      slowestPostMs: Math.round(slowestPostMs),
      healthDuring: during!.json,
      healthyAgainAfterMs: recoveredMs,
      faultLogLines: lines.length,
      lastLine: JSON.parse(lines[1]!).msg as string,
    }
  }

  it('a lock held on the table for 10 s: posts 503 in time, nothing of them stored', async () => {
    const figures = await round('pg-lock', 10_000, 'database locked', () =>
      lockUsageLogs(cluster.url),
    )
    expect(figures.postStatuses[503]).toBeGreaterThan(0)
    recordFigures('PostgreSQL: lock held on user_logs', figures)
  })

  it('the server paused (SIGSTOP) for 10 s: posts 503 in time, nothing stored later', async () => {
    const figures = await round('pg-paused', 10_000, 'the database cannot be reached', async () => {
      // Stopped processes keep their connections open, so the service meets silence, not a
      // refusal. Statements already sent may still run after the resume; the tally is taken
      // afterwards and would show them as stored unacknowledged.
      cluster.pause()
      return async () => cluster.resume()
    })
    expect(figures.postStatuses[503]).toBeGreaterThan(0)
    recordFigures('PostgreSQL: server paused', figures)
  })

  it('the database made read-only and its sessions ended: 503 read-only, then writes again', async () => {
    const figures = await round('pg-read-only', 5000, 'read-only', async () => {
      // The new default applies only to sessions opened later, so the existing ones are ended
      // next, all but the one that runs the statement.
      await cluster.query('ALTER DATABASE tavrelin SET default_transaction_read_only = on')
      await cluster.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        ['tavrelin'],
      )
      return async () => {
        await cluster.query('ALTER DATABASE tavrelin RESET default_transaction_read_only')
      }
    })
    expect(figures.postStatuses[503]).toBeGreaterThan(0)
    recordFigures('PostgreSQL: database read-only', figures)
  })

  it('the server restarted, down for 3 s: 503 while it is down, then writes again', async () => {
    const figures = await round('pg-restart', 3000, 'the database cannot be reached', async () => {
      // Stopping and starting block the test process until the command returns. The clients stand
      // still meanwhile, and that time counts in the duration of posts under way.
      cluster.stop()
      return async () => cluster.start()
    })
    expect(figures.postStatuses[503]).toBeGreaterThan(0)
    recordFigures('PostgreSQL: server restarted', figures)
  })

  // Has to stay the last test of this suite, as it ends the service the others share.
  it('finishes within 10 s of SIGTERM while the server is paused', async () => {
    cluster.pause()
    try {
      // Posting goes on for 1500 ms and the stop comes after 1000, so posts are under way when the
      // signal arrives.
      const posting = postFor(service, 'pg-sigterm', 16, 1500)
      await sleep(1000)
      const started = Date.now()
      const code = await service.stop(15_000)
      const exitMs = Date.now() - started
      const posts = await posting
      expect(exitMs).toBeLessThan(10_000)
      // Both 503 and 0 are accepted, since clients find no one listening once the service has
      // gone. Only an acknowledgement would be wrong.
      expect(posts.every((p) => p.status !== 200)).toBe(true)
      recordFigures('PostgreSQL: SIGTERM while paused', {
        exitMs,
        exitCode: code,
        postStatuses: statuses(posts),
      })
    } finally {
      cluster.resume()
    }
    // Must follow the resume, because a paused server would not answer this query. It shows that
    // nothing sent before the exit was stored when the server woke.
    expect(await storedOnCluster('pg-sigterm')).toEqual([])
  })
})

describe("the network to PostgreSQL gone, on a cluster of the test's own", () => {
  /** How long the proxy between the service and the server moves no bytes, each round. */
  const GONE_MS = 10_000
  let cluster: PostgresCluster
  let proxy: StallingProxy
  let service: ServiceProcess
  beforeAll(async () => {
    cluster = await createCluster('tvpgnet', 5441)
    let url: string
    ;({ proxy, url } = await proxyInFrontOf(cluster.url))
    service = await startServiceProcess({ env: { ...UNLIMITED, DATABASE_URL: url } })
  })
  afterAll(async () => {
    // Bytes must flow again before the service stops, or its shutdown would face the dead network
    // if a round failed midway.
    proxy?.resume()
    await service?.stop()
    await proxy?.close()
    cluster?.drop()
  })

  it.each([1, 2, 3])(
    'round %i: no post answered "nothing was stored" is stored, none acknowledged is lost',
    async (roundNumber) => {
      const prefix = `pg-net-${roundNumber}`
      const linesBefore = faultLines(service).length
      // 16 clients post from half a second before the network goes until 3 s after it is back.
      // It goes at the worst moment: just as a batch's insert has left, so its answer is lost.
      const posting = postFor(service, prefix, 16, GONE_MS + 3500)
      await sleep(500)
      proxy.stallOnceSent('insert-usage-logs')
      let during: Awaited<ReturnType<typeof health>>
      try {
        await sleep(GONE_MS / 2)
        during = await health(service)
        await sleep(GONE_MS / 2)
      } finally {
        proxy.resume()
      }
      const posts = await posting
      const recoveredMs = await healthyWithin(service, 5000)
      // What the proxy held is delivered late, after it moves again: wait for it to land.
      await sleep(1000)
      // This query goes straight to the cluster and not through the proxy, so it sees the true
      // contents of the table.
      const storedDevices = await cluster.query(
        `SELECT device FROM user_logs WHERE substr(device, 1, length($1) + 1) = $1 || '-'`,
        [prefix],
      )
      const stored = new Set(storedDevices.rows.map((row: { device: string }) => row.device))
      const counts = tally(posts, [...stored])
      // The wording of a 503 makes a promise to the client, so the refusals are sorted by it and
      // each group is compared with what is stored.
      const saying = (words: RegExp) => posts.filter((p) => p.status === 503 && words.test(p.body))
      const nothingStored = saying(/nothing was stored/)
      const notConfirmed = saying(/not confirmed; it may have been stored/)
      const lines = faultLines(service).slice(linesBefore)
      const figures = {
        goneForMs: GONE_MS,
        ...counts,
        answeredNothingStored: nothingStored.length,
        storedAnsweredNothingStored: nothingStored.filter((p) => stored.has(p.device)).length,
        answeredNotConfirmed: notConfirmed.length,
        storedAnsweredNotConfirmed: notConfirmed.filter((p) => stored.has(p.device)).length,
        postStatuses: statuses(posts),
        slowestPostMs: Math.round(Math.max(...posts.map((p) => p.ms))),
        healthDuring: during!.json,
        healthyAgainAfterMs: recoveredMs,
        faultLogLines: lines.length,
        lastLine: lines.length > 0 ? (JSON.parse(lines.at(-1)!).msg as string) : undefined,
      }
      // Recorded before the expectations, so a round that fails still leaves its figures.
      recordFigures(`PostgreSQL: network gone, round ${roundNumber}`, figures)

      expect(figures.storedAnsweredNothingStored).toBe(0)
      // Proves that the stall caught an insert on its way; without one, the round would not have
      // tested the uncertain case.
      expect(figures.answeredNotConfirmed).toBeGreaterThan(0)
      expect(counts.lost).toBe(0)
      // Stored without a 200, then, only where the answer said it may have been.
      expect(counts.storedUnacknowledged).toBe(figures.storedAnsweredNotConfirmed)
      expect(posts.every((p) => p.status === 200 || p.status === 503)).toBe(true)
      // The two wordings must cover the refusals without gap or overlap: 40 of one and 3 of the
      // other require 43 answers of 503.
      expect(nothingStored.length + notConfirmed.length).toBe(figures.postStatuses[503])
      expect(posts.filter((p) => p.status === 503).every((p) => Number(p.retryAfter) > 0)).toBe(
        true,
      )
      expect(figures.slowestPostMs).toBeLessThan(3500)
      expect(during!.json).toMatchObject({
        status: 'unavailable',
        engine: 'postgresql',
        reason: 'the database cannot be reached',
      })
      expect(lines, lines.join('\n')).toHaveLength(2)
      expect(requestFailedLines(service)).toEqual([])
    },
  )
})
