import { Worker } from 'node:worker_threads'
import type { TestDatabase } from './testDatabase.ts'

export interface ImportLoopOptions {
  /** Imported into, through the command given its DATABASE_URL. */
  database: Pick<TestDatabase, 'url' | 'settings'>
  /** Where the files are read from, as the command's working directory. */
  dir: string
  /** Life-table files imported in turn, for ever, until `stop`. */
  files: string[]
}

export interface ImportLoop {
  /** Each import's `tableVersion` with the file it loaded, as the thread reports them. */
  readonly loaded: { version: string; file: string }[]
  /** Lets the import under way finish, then ends the thread; rejects if an import failed. */
  stop(): Promise<void>
}

/**
 * The import command run over and over on a thread of its own, so that its commits land at
 * any moment of the service's own reads, as an operator's import from another process does.
 */
export function startImportLoop(options: ImportLoopOptions): ImportLoop {
  const entry = new URL('./importLoopThread.ts', import.meta.url)
  const loader = import.meta.resolve('tsx/esm/api')
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(entry.href)})`
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: {
      database: { url: options.database.url, settings: options.database.settings },
      dir: options.dir,
      files: options.files,
    } satisfies ImportLoopOptions,
    execArgv: [],
  })
  const loaded: ImportLoop['loaded'] = []
  let failure: Error | undefined
  worker.on('message', (message: { version: string; file: string } | { error: string }) => {
    if ('error' in message) failure = new Error(message.error)
    else loaded.push(message)
  })
  worker.on('error', (error) => (failure = error))
  const exited = new Promise<void>((done) => worker.once('exit', () => done()))
  return {
    loaded,
    async stop() {
      worker.postMessage('stop')
      await exited
      if (failure) throw failure
    },
  }
}
