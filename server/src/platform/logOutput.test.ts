import { execFileSync } from 'node:child_process'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { linesPerTurn } from './logOutput.ts'

describe('linesPerTurn', () => {
  it('sends the lines of one turn in one write, in order, and a later line in its own', async () => {
    const writes: string[] = []
    const output = new Writable({
      write(chunk, _encoding, done) {
        writes.push(String(chunk))
        done()
      },
    })
    const lines = linesPerTurn(output)
    lines.write('a\n')
    lines.write('b\n')
    lines.write('c\n')
    expect(writes).toEqual([])
    await nextTurn()
    lines.write('d\n')
    await nextTurn()
    expect(writes).toEqual(['a\nb\nc\n', 'd\n'])
  })

  it('sends what is pending when the process exits in the turn it logged in', () => {
    const module = new URL('./logOutput.ts', import.meta.url).href
    const script = `import { linesPerTurn } from '${module}'
      linesPerTurn(process.stdout).write('last words\\n')
      process.exit(1)`
    const run = () =>
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
    expect(run).toThrow(expect.objectContaining({ stdout: Buffer.from('last words\n') }))
  })
})
