import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/** A query as long as one request line may carry, each one different. */
const longQuery = (i: number) => `filters[state]=${String(i).padStart(15 * 1024, 'x')}`

describe('the cache of lookup answers', () => {
  it('counts the query strings it keeps, so long distinct queries cannot grow it past its bound', () => {
    const lookups = t.app.live.lookups
    const first = lookups.answer(longQuery(0)).body
    // 1,200 keys of 15 KiB are over 17 MiB, past the 16 MiB the cache may hold.
    for (let i = 1; i <= 1200; i++) lookups.answer(longQuery(i))
    expect(lookups.answer(longQuery(1200)).body).toBe(lookups.answer(longQuery(1200)).body)
    expect(lookups.answer(longQuery(0)).body).not.toBe(first)
  })

  it('keeps an answer asked for again through a flood of one-off queries', () => {
    const lookups = t.app.live.lookups
    const national = 'filters[gender]=Male&filters[state]=Malaysia'
    const kept = lookups.answer(national)
    lookups.answer(national)
    for (let i = 2000; i <= 3200; i++) lookups.answer(longQuery(i))
    expect(lookups.answer(national)).toBe(kept)
  })
})
