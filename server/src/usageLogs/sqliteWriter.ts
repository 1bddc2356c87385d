import { Worker } from 'node:worker_threads'
import { COMMIT_WITHIN_MS, type ReceivedEntry } from './repository.ts'
import { type WriteFault, WriteFaultError } from '../db/index.ts'

export interface WorkerOptions {
  file: string
}

export type ToWorker =
  | { id: number; kind: 'insert'; received: ReceivedEntry[]; deadline: number }
  | { id: number; kind: 'probe' | 'close' }

export type FromWorker =
  | { ready: true }
  | { ids: number[] }
  | { fault: WriteFault }
  | { error: { code?: string; message: string } }

function asError(answer: FromWorker) {
  if ('fault' in answer) return new WriteFaultError(answer.fault)
  if ('error' in answer) {
    return Object.assign(new Error(answer.error.message), { code: answer.error.code })
  }
  return undefined
}

/**
 * From source the worker is TypeScript, so it is started behind the loader the tests and the
 * command line run under; the bundle ships it compiled beside the service.
 */
function startWorker(options: WorkerOptions) {
  const compiled = !import.meta.url.endsWith('.ts')
  const entry = new URL(compiled ? './writerThread.js' : './writerThread.ts', import.meta.url)
  if (compiled) return new Worker(entry, { workerData: options })
  const loader = import.meta.resolve('tsx/esm/api')
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(entry.href)})`
  // Not the parent's flags: a parent run by tsx's command would load the loader twice over.
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: options,
    execArgv: [],
  })
}

/**
 * Commits usage logs on a thread of its own with its own connection to the SQLite file, so
 * that no request waits on a sync to disk or on a write lock held by another process.
 */
export class SqliteUsageLogWriter {
  private nextId = 1
  private readonly waiting = new Map<number, (answer: FromWorker) => void>()

  private constructor(private readonly worker: Worker) {
    worker.on('message', (answer: FromWorker & { id: number }) => {
      const settle = this.waiting.get(answer.id)
      this.waiting.delete(answer.id)
      settle?.(answer)
    })
    worker.on('error', (error) => this.failAll({ error: { message: error.message } }))
    worker.on('exit', () => this.failAll({ error: { message: 'the usage-log writer stopped' } }))
  }

  /** Resolves once the thread has opened the file and could take its write lock. */
  static start(options: WorkerOptions): Promise<SqliteUsageLogWriter> {
    return new Promise((resolve, reject) => {
      const worker = startWorker(options)
      const fail = (error: Error) => {
        void worker.terminate()
        reject(error)
      }
      worker.once('error', fail)
      worker.once('message', (answer: FromWorker) => {
        worker.off('error', fail)
        // A lock passes by itself; the first commits will say if it does not.
        const error =
          'fault' in answer && answer.fault === 'database locked' ? undefined : asError(answer)
        if (error) fail(error)
        else resolve(new SqliteUsageLogWriter(worker))
      })
    })
  }

  /**
   * Writes the entries, in arrival order, in one transaction and gives their ids in order.
   * While another process holds the write lock it waits until the first entry has waited
   * COMMIT_WITHIN_MS, then fails with a `WriteFaultError`, having stored nothing.
   */
  insert = (received: ReceivedEntry[]): Promise<number[]> => {
    const deadline = (received[0]?.receivedAt.getTime() ?? Date.now()) + COMMIT_WITHIN_MS
    // Only what is stored crosses to the thread: the queue's own members do not clone.
    const entries = received.map(({ entry, receivedAt }) => ({ entry, receivedAt }))
    return this.ask({ kind: 'insert', received: entries, deadline }).then((answer) => {
      const error = asError(answer)
      if (error) throw error
      return (answer as { ids: number[] }).ids
    })
  }

  /** The fault a commit would meet now, if any, found without writing anything. */
  async probe(): Promise<WriteFault | undefined> {
    const answer = await this.ask({ kind: 'probe' })
    if ('fault' in answer) return answer.fault
    const error = asError(answer)
    if (error) throw error
    return undefined
  }

  async close() {
    const exited = new Promise((done) => this.worker.once('exit', done))
    await this.ask({ kind: 'close' })
    await exited
  }

  private ask(message: { kind: 'probe' | 'close' } | Omit<ToWorker & { kind: 'insert' }, 'id'>) {
    const id = this.nextId++
    return new Promise<FromWorker>((settle) => {
      this.waiting.set(id, settle)
      this.worker.postMessage({ ...message, id })
    })
  }

  private failAll(answer: FromWorker) {
    for (const settle of this.waiting.values()) settle(answer)
    this.waiting.clear()
  }
}
