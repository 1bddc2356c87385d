import type { Socket } from 'node:net'
import type pg from 'pg'
import { postgresWriteFault, type WriteFault, WriteFaultError } from '../db/index.ts'
import {
  COMMIT_WITHIN_MS,
  insertedIds,
  NotConfirmed,
  PastDeadline,
  postgresInsert,
  type ReceivedEntry,
} from './repository.ts'

/**
 * Past a batch's deadline, how long an answer already on its way is waited for; the server ends
 * the statement halfway through it, so only a server that does not answer at all outlasts it.
 */
const ANSWER_GRACE_MS = 500
/** How long the look during a fault, or a health check's, may take; the look runs once a second. */
const PROBE_WITHIN_MS = 1000
/** A server that does not answer its goodbye is not waited for. */
const END_WITHIN_MS = 1000

/** The server did not answer in time: paused, or the network lost. */
class NoAnswer extends Error {
  override name = 'NoAnswer'
}

interface Session {
  client: pg.Client
  /** Connected, with the server's clock read. */
  ready: Promise<unknown>
  /**
   * How far the server's clock is ahead of ours, so the gate in the statement reads the
   * deadline in the server's time: skewed by more than the wait, it would refuse every entry
   * or none.
   */
  clockAheadMs: number
  /**
   * To be replaced before the next commit: the server cut it while idle (a restart), or it was
   * opened before a fault cleared and may keep what the fault left, such as a read-only default.
   */
  stale: boolean
}

async function readClock(session: Session) {
  const asked = Date.now()
  const { rows } = await session.client.query<{ now: string }>(
    'SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS now',
  )
  session.clockAheadMs = Number(rows[0]!.now) - (asked + Date.now()) / 2
}

function open(newClient: () => pg.Client): Session {
  const client = newClient()
  const session: Session = { client, ready: Promise.resolve(), clockAheadMs: 0, stale: false }
  session.ready = client.connect().then(() => readClock(session))
  session.ready.catch(() => {})
  // Unheard, an error on an idle connection would end the process.
  client.on('error', () => (session.stale = true))
  client.on('end', () => (session.stale = true))
  return session
}

/** The driver can only say goodbye, which a paused server never acknowledges. */
function destroy({ client }: Session) {
  ;(client as unknown as { connection: { stream: Socket } }).connection.stream.destroy()
}

async function end(session: Session) {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), END_WITHIN_MS)))
  const ended = session.client.end().then(
    () => true,
    () => true,
  )
  if (!(await Promise.race([ended, late]))) destroy(session)
  clearTimeout(timer)
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(`no answer within ${ms} ms`)), Math.max(0, ms))
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Whether the batch's insert has been handed to the connection, so may have reached the server. */
interface Attempt {
  sent: boolean
}

/** An error the server itself sent: the statement it answers did not commit. */
const fromServer = (error: unknown) =>
  typeof (error as { severity?: unknown })?.severity === 'string'

/**
 * Runs the batch's insert with the server told to give up by the deadline: the lock may be
 * waited for until then, the statement a little longer, and the gate in the statement refuses
 * to store anything once the deadline has passed by the server's clock.
 */
async function insertOn(
  session: Session,
  received: ReceivedEntry[],
  deadline: number,
  attempt: Attempt = { sent: false },
) {
  const waited = Date.now()
  await session.ready
  const left = Math.round(deadline - Date.now())
  if (left <= 0) {
    throw Date.now() - waited > ANSWER_GRACE_MS
      ? new NoAnswer('connecting took the whole of the time')
      : new PastDeadline('the batch waited out its time before its commit began')
  }
  await session.client.query(
    `SET lock_timeout = ${left}; SET statement_timeout = ${left + ANSWER_GRACE_MS / 2}`,
  )
  attempt.sent = true
  const { rows } = await session.client.query<{ id: number }>(
    postgresInsert(received, new Date(deadline + session.clockAheadMs)),
  )
  return insertedIds(rows, received)
}

/**
 * Commits usage logs on PostgreSQL over a connection of its own, outside the pool, so a pool
 * that lookups' reloads or other work have taken cannot hold a commit up, and a connection
 * that stopped answering can be thrown away without the pool's say. Every commit ends by its
 * batch's deadline, whatever the server does: the server is told the time left, and a server
 * that does not answer at all (paused, or the network gone) loses the connection. A batch whose
 * statement was sent and never answered is not said to be unstored (NotConfirmed).
 */
export class PostgresUsageLogWriter {
  private session: Session | undefined
  /**
   * The session's statements run one piece of work at a time: a health check's settings must
   * not land between a commit's and its insert.
   */
  private turn: Promise<unknown> = Promise.resolve()

  constructor(private readonly newClient: () => pg.Client) {}

  /**
   * Writes the entries in one statement and gives their ids in order; fails with a
   * `WriteFaultError`, having stored nothing, when that cannot be done before the first entry
   * has waited COMMIT_WITHIN_MS, or with `NotConfirmed` when the statement went out and its
   * answer never came.
   */
  insert = (received: ReceivedEntry[]): Promise<number[]> => {
    const deadline = (received[0]?.receivedAt.getTime() ?? Date.now()) + COMMIT_WITHIN_MS
    return this.inTurn(() => this.commit(received, deadline, true))
  }

  /**
   * The fault a usage log would meet now on the writer's own connection, found by inserting no
   * rows on it: the connection must answer, the table's lock be granted and writing allowed.
   * Through the pool, a pool taken by other work, or a server with no connection slot left for
   * it, would fail the check while commits go on.
   */
  check = (): Promise<WriteFault | undefined> =>
    this.inTurn(async () => {
      try {
        await this.commit([], Date.now() + PROBE_WITHIN_MS, true)
        return undefined
      } catch (error) {
        if (error instanceof PastDeadline) return 'database locked'
        if (error instanceof WriteFaultError) return error.fault
        throw error
      }
    })

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work, work)
    this.turn = done.catch(() => {})
    return done
  }

  private async commit(
    received: ReceivedEntry[],
    deadline: number,
    mayRetry: boolean,
  ): Promise<number[]> {
    const session = this.current()
    const attempt: Attempt = { sent: false }
    try {
      return await within(
        insertOn(session, received, deadline, attempt),
        deadline + ANSWER_GRACE_MS - Date.now(),
      )
    } catch (error) {
      // The lock came too late, or the server ran the statement after its time.
      if (error instanceof PastDeadline) throw error
      const fault = postgresWriteFault(error)
      // Sent, and neither a result nor the server's refusal came back: it may have committed,
      // so it is neither tried again (a duplicate) nor said to be unstored.
      const unconfirmed = attempt.sent && received.length > 0 && !fromServer(error)
      // A look found commits working while this ran on a session opened during the fault
      // (one with a read-only default, say): a fresh one may store it in the time left.
      if (fault && !unconfirmed && session.stale && mayRetry && deadline > Date.now()) {
        return this.commit(received, deadline, false)
      }
      // A connection cut off or silent is of no more use; the next commit opens another.
      if (fault === 'the database cannot be reached' && this.session === session) {
        destroy(session)
        this.session = undefined
      }
      if (!fault) throw error
      if (unconfirmed) throw new NotConfirmed(fault, { cause: error })
      throw new WriteFaultError(fault)
    }
  }

  private current() {
    if (this.session?.stale) {
      void end(this.session)
      this.session = undefined
    }
    return (this.session ??= open(this.newClient))
  }

  /**
   * The fault a commit would meet now, found by inserting no rows on a new connection: the
   * server must accept it, grant the table's lock and allow writing, and nothing is stored.
   */
  async probe(): Promise<WriteFault | undefined> {
    const session = open(this.newClient)
    try {
      await within(
        insertOn(session, [], Date.now() + PROBE_WITHIN_MS),
        PROBE_WITHIN_MS + ANSWER_GRACE_MS,
      )
      if (this.session) this.session.stale = true
      return undefined
    } catch (error) {
      if (error instanceof PastDeadline) return 'database locked'
      const fault = postgresWriteFault(error)
      if (!fault) throw error
      return fault
    } finally {
      void end(session)
    }
  }

  async close() {
    if (this.session) await end(this.session)
    this.session = undefined
  }
}
