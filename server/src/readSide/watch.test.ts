/*
 * Takes the version table away from a running app and checks that lookups still answer and that a
 * whole outage leaves two log lines instead of one per poll. The app's log stream is parsed into
 * `logged`, emptied before each test.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

let t: TestApp
let logged: { msg: string; err?: unknown; failures?: number }[]
beforeEach(async () => {
  logged = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and the text after the last newline is empty, which
      // JSON.parse would throw on.
      for (const line of String(chunk).split('\n').filter(Boolean)) logged.push(JSON.parse(line))
      done()
    },
  })
  // At 50 ms a poll, the one-second outage below has room for about 20 failures, well over the 5
  // asked for.
  t = await startTestApp({ LOG_LEVEL: 'warn' }, { logStream, watchIntervalMs: 50 })
})
afterEach(() => t.close())

const reloadLines = () => logged.filter((line) => line.msg.startsWith('reloading the data'))

describe('the read side while the database cannot be read', () => {
  it('logs one line when its polls start failing and one, with the count, when they work again', async () => {
    // Every poll reads the version first; without its table, each one fails.
    await t.execute('ALTER TABLE data_version RENAME TO data_version_away')
    try {
      await new Promise((wait) => setTimeout(wait, 1000))
      const lookup = await t.app.inject('/strapile/lookupv2s?filters[gender]=Male')
      expect(lookup.statusCode).toBe(200)
    } finally {
      // Renamed back even when the lookup's checks fail. The recovery line is logged only by a
      // later poll, hence the wait after it.
      await t.execute('ALTER TABLE data_version_away RENAME TO data_version')
    }
    await expect.poll(() => reloadLines().length, { timeout: 3000 }).toBe(2)
    const [failed, works] = reloadLines()
    expect(failed).toMatchObject({ msg: expect.stringMatching(/^reloading the data failed/) })
    expect(failed!.err).toBeDefined()
    expect(works).toMatchObject({ msg: expect.stringMatching(/^reloading the data works again/) })
    expect(works!.failures).toBeGreaterThan(5)
    expect(works!.err).toBeUndefined()
  })
})
