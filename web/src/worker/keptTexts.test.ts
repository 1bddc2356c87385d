import { createHash } from 'node:crypto'
import { bodyTag } from '@tavrelin/protocol'
import { describe, expect, it, vi } from 'vitest'
import { keepMissingTexts, readKeptTexts } from './keptTexts.ts'

const MS = '/strapile/menuinfov2?locale=ms'
const EN = '/strapile/menuinfov2?locale=en'

/** Texts as the service sends them: tagged with the digest of their body. */
function texts(
  body: string,
  etag = bodyTag(createHash('sha256').update(body).digest('base64url')),
) {
  return new Response(body, { headers: { etag } })
}

function memoryCache(kept: Record<string, Response> = {}) {
  const entries = new Map<string, Response>(Object.entries(kept))
  return {
    entries,
    match: async (key: RequestInfo | URL) => entries.get(String(key))?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      entries.set(String(key), response)
    },
    delete: async (key: RequestInfo | URL) => entries.delete(String(key)),
  }
}

const SOUND = '{"data":{"pengenalan":"Selamat datang"}}'

describe('readKeptTexts', () => {
  it('gives kept texts that are the body their tag names', async () => {
    const cache = memoryCache({ [MS]: texts(SOUND) })
    expect(await (await readKeptTexts(cache, MS))?.text()).toBe(SOUND)
  })

  it.each([
    ['changed', texts(SOUND.replace('Selamat', 'Jahat'), texts(SOUND).headers.get('etag')!)],
    ['cut short', texts(SOUND.slice(0, 10), texts(SOUND).headers.get('etag')!)],
    ['with a tag of another form', texts(SOUND, 'W/"abc"')],
    ['with no tag', new Response(SOUND)],
  ])('throws away kept texts %s', async (_, kept) => {
    const cache = memoryCache({ [MS]: kept })
    expect(await readKeptTexts(cache, MS)).toBeUndefined()
    expect(cache.entries.size).toBe(0)
  })
})

describe('keepMissingTexts', () => {
  it('fetches only the languages not kept yet, or kept but not sound', async () => {
    const cache = memoryCache({ [MS]: texts(SOUND) })
    const fetchTexts = vi.fn<typeof fetch>(async () => texts('{"data":{}}'))
    await keepMissingTexts(cache, fetchTexts)
    expect(fetchTexts.mock.calls.map(([address]) => address)).toEqual([EN])
    expect([...cache.entries.keys()].sort()).toEqual([EN, MS])

    await cache.put(MS, texts('{"data":{"pengenalan":"Jahat"}}', texts(SOUND).headers.get('etag')!))
    await keepMissingTexts(cache, fetchTexts)
    expect(fetchTexts.mock.calls.map(([address]) => address)).toEqual([EN, MS])
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response('{}', { status: 503 })],
    [
      'texts altered on their way',
      async () => texts('{"data":{}}', texts(SOUND).headers.get('etag')!),
    ],
    ['texts with no tag', async () => new Response('{"data":{}}')],
  ])('keeps nothing after %s, to try again next time', async (_, failing) => {
    const cache = memoryCache()
    await keepMissingTexts(cache, failing as typeof fetch)
    expect(cache.entries.size).toBe(0)
  })
})
