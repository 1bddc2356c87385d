import { ChildProcess, fork } from 'node:child_process'
import { COMMIT_WITHIN_MS, NotConfirmed, type ReceivedEntry } from './repository.ts'
import {
  type FileIdentity,
  fileIdentity,
  fileSwapFault,
  fileSystemFault,
  type WriteFault,
  WriteFaultError,
} from '../db/index.ts'

export interface WriterOptions {
  file: string
  /** The file as the service opened it, which every writer started after must still find. */
  opened?: FileIdentity
}

export type ToWriter =
  | { id: number; kind: 'insert'; received: ReceivedEntry[]; deadline: number }
  | { id: number; kind: 'probe' | 'close' }

export type FromWriter =
  | { ready: true }
  | { ids: number[] }
  | { fault: WriteFault }
  | { error: { code?: string; message: string } }
  /** Told by the service, not the writer: the writer ended while it was asked, for this fault. */
  | { lost: WriteFault }

type Question =
  Omit<ToWriter & { kind: 'insert' }, 'id'> | Omit<ToWriter & { kind: 'probe' | 'close' }, 'id'>

function asError(answer: FromWriter) {
  if ('fault' in answer) return new WriteFaultError(answer.fault)
  if ('lost' in answer) return new NotConfirmed(answer.lost)
  if ('error' in answer) {
    return Object.assign(new Error(answer.error.message), { code: answer.error.code })
  }
  return undefined
}

/**
 * From source the writer is TypeScript, so it runs behind the loader the tests and the command
 * line run under; the bundle ships it compiled beside the service. Dates and the entries cross as
 * they are (structured clone).
 */
function forkWriter(options: WriterOptions) {
  const compiled = !import.meta.url.endsWith('.ts')
  const entry = new URL(compiled ? './writerProcess.js' : './writerProcess.ts', import.meta.url)
  return fork(entry, [JSON.stringify(options)], {
    serialization: 'advanced',
    // Not the parent's flags: a parent run by tsx's command would load the loader twice over.
    execArgv: compiled ? [] : ['--import', import.meta.resolve('tsx')],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
}

/** Starts a writer process and waits for its first word: ready, a fault, or a failure. */
function startProcess(options: WriterOptions) {
  return new Promise<{ child: ChildProcess; first: FromWriter }>((resolve, reject) => {
    const child = forkWriter(options)
    const ended = (code: number | null, signal: string | null) =>
      reject(new Error(`the usage-log writer stopped before it was ready (${signal ?? code})`))
    child.once('error', reject)
    child.once('exit', ended)
    child.once('message', (first: FromWriter) => {
      child.off('error', reject)
      child.off('exit', ended)
      resolve({ child, first })
    })
  })
}

/**
 * Commits usage logs in a process of its own with its own connection to the SQLite file, so
 * that no request waits on a sync to disk or on a write lock held by another process, and so
 * that a file made read-only while a commit is under way ends that process, not the service.
 * A writer so lost is started again once the files can be written.
 */
export class SqliteUsageLogWriter {
  private nextId = 1
  private readonly waiting = new Map<number, (answer: FromWriter) => void>()
  private child: ChildProcess | undefined
  private restarting: Promise<ChildProcess | FromWriter> | undefined
  private closed = false

  private constructor(
    private readonly options: WriterOptions,
    child?: ChildProcess,
  ) {
    if (child) this.adopt(child)
  }

  /**
   * Resolves once the process has opened the file and could take its write lock, or found the
   * files read-only: the service then starts without a writer, and the first look that finds
   * them writable starts one. Any other failure rejects, with what SQLite said.
   */
  static async start({ file }: { file: string }): Promise<SqliteUsageLogWriter> {
    const options = { file, opened: fileIdentity(file) }
    const { child, first } = await startProcess(options)
    // A lock passes by itself; the first commits will say if it does not.
    const fault = 'fault' in first ? first.fault : undefined
    if (fault === 'database locked') return new SqliteUsageLogWriter(options, child)
    if (fault === 'read-only') {
      child.kill()
      return new SqliteUsageLogWriter(options)
    }
    const error = asError(first)
    if (error) {
      child.kill()
      throw error
    }
    return new SqliteUsageLogWriter(options, child)
  }

  /**
   * Writes the entries, in arrival order, in one transaction and gives their ids in order.
   * While another process holds the write lock it waits until the first entry has waited
   * COMMIT_WITHIN_MS, then fails with a `WriteFaultError`, having stored nothing. A writer lost
   * during the commit fails it with `NotConfirmed`: the commit may have reached the log.
   */
  insert = async (received: ReceivedEntry[]): Promise<number[]> => {
    const deadline = (received[0]?.receivedAt.getTime() ?? Date.now()) + COMMIT_WITHIN_MS
    // Only what is stored crosses: the queue's own members do not clone.
    const entries = received.map(({ entry, receivedAt }) => ({ entry, receivedAt }))
    const answer = await this.ask({ kind: 'insert', received: entries, deadline })
    const error = asError(answer)
    if (error) throw error
    return (answer as { ids: number[] }).ids
  }

  /** The fault a commit would meet now, if any, found without writing anything. */
  async probe(): Promise<WriteFault | undefined> {
    const answer = await this.ask({ kind: 'probe' })
    if ('fault' in answer) return answer.fault
    if ('lost' in answer) return answer.lost
    const error = asError(answer)
    if (error) throw error
    return undefined
  }

  async close() {
    this.closed = true
    const child = this.child ?? (await this.restarting)
    if (!(child instanceof ChildProcess)) return
    const exited = new Promise((done) => child.once('exit', done))
    await this.askOf(child, { kind: 'close' })
    await exited
  }

  /** What keeps a writer from being started now: the file swapped, or not writable. */
  private faultOfFiles() {
    const { file, opened } = this.options
    return (opened ? fileSwapFault(file, opened) : undefined) ?? fileSystemFault(file)
  }

  private async ask(question: Question): Promise<FromWriter> {
    const child = this.child ?? (await this.restart())
    return child instanceof ChildProcess ? this.askOf(child, question) : child
  }

  private askOf(child: ChildProcess, question: Question) {
    const id = this.nextId++
    return new Promise<FromWriter>((settle) => {
      this.waiting.set(id, settle)
      child.send({ ...question, id }, (error) => {
        // A writer that ended before it heard the question: nothing of it was written.
        if (error && this.waiting.delete(id)) settle(this.stopped(this.faultOfFiles(), 'fault'))
      })
    })
  }

  /** The answer for a question whose writer ended: by the files' fault, if they have one. */
  private stopped(fault: WriteFault | undefined, as: 'fault' | 'lost'): FromWriter {
    if (!fault) return { error: { message: 'the usage-log writer stopped' } }
    return as === 'lost' ? { lost: fault } : { fault }
  }

  /**
   * A new writer, once the files allow it; while they do not, or when it cannot start, the
   * answer a question gets instead (its fault, or why the writer failed), having written nothing.
   */
  private restart() {
    this.restarting ??= (async (): Promise<ChildProcess | FromWriter> => {
      if (this.closed) return { error: { message: 'the usage-log writer is closed' } }
      const fault = this.faultOfFiles()
      if (fault) return { fault }
      try {
        const { child, first } = await startProcess(this.options)
        // A lock passes by itself, as at the start.
        if ('ready' in first || ('fault' in first && first.fault === 'database locked')) {
          this.adopt(child)
          return child
        }
        child.kill()
        return first
      } catch (error) {
        return { error: { message: (error as Error).message } }
      }
    })().finally(() => (this.restarting = undefined))
    return this.restarting
  }

  private adopt(child: ChildProcess) {
    this.child = child
    child.on('message', (answer: FromWriter & { id: number }) => {
      const settle = this.waiting.get(answer.id)
      this.waiting.delete(answer.id)
      settle?.(answer)
    })
    // Told by the exit that follows, or by the send that failed.
    child.on('error', () => {})
    // Closed, not exited: by then every answer it sent has been heard.
    child.once('close', () => {
      if (this.child === child) this.child = undefined
      // What it was doing may or may not have been committed: the files tell only why it ended.
      const lost = [...this.waiting.values()]
      this.waiting.clear()
      if (lost.length === 0) return
      const answer = this.stopped(this.faultOfFiles(), 'lost')
      for (const settle of lost) settle(answer)
    })
  }
}
