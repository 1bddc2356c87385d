/**
 * Log lines written during one turn of the event loop, sent in one write at its end. Under load
 * a turn answers dozens of requests, and a write per line would cost each of them a system
 * call to a reader that may be slow; on its own a line still goes out within the turn. On Linux
 * Node writes standard output synchronously (file, pipe or terminal), so a write completes whole.
 */
export function linesPerTurn(output: NodeJS.WritableStream) {
  let pending: string[] = []
  const flush = () => {
    if (pending.length === 0) return
    const lines = pending
    pending = []
    output.write(lines.join(''))
  }
  // A process that exits in the turn it logged in (a failed start, a fatal error) keeps its lines.
  process.on('exit', flush)
  return {
    write(line: string) {
      if (pending.push(line) === 1) setImmediate(flush)
    },
  }
}

let standardOutput: ReturnType<typeof linesPerTurn> | undefined

/** One for the process, however many apps it builds. */
export function standardOutputLines() {
  return (standardOutput ??= linesPerTurn(process.stdout))
}
