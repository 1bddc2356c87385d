/*
 * Exercises the information texts route through injected requests: choosing the locale, refusing
 * bad queries, compression, revalidation by tag and picking up a later import. All tests share one
 * app and its database, started once. The last test overwrites the Malay texts, so the tests that
 * expect the bundled Malay wording have to run before it.
 */
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { replaceTexts } from './repository.ts'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

describe('GET /strapile/menuinfov2', () => {
  // The row with no query string covers the default: `readLocale` finds no piece and falls back to
  // `ms`.
  it.each([
    ['?locale=ms', 'ms', 'Selamat datang'],
    ['?locale=en', 'en', 'Welcome'],
    ['', 'ms', 'Selamat datang'],
  ])('answers %s with the %s texts', async (query, locale, greeting) => {
    const response = await t.app.inject(`/strapile/menuinfov2${query}`)
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body.meta).toEqual({})
    // `Object.keys` keeps insertion order, so this pins the order of the members in the JSON as
    // well as their names.
    expect(Object.keys(body.data)).toEqual([
      'id',
      'locale',
      'pengenalan',
      'kegunaan',
      'penerbitan',
      'penafian',
      'updatedAt',
    ])
    expect(body.data.locale).toBe(locale)
    expect(body.data.pengenalan).toContain(greeting)
    expect(Number.isNaN(Date.parse(body.data.updatedAt))).toBe(false)
  })

  it('says in both languages that the bundled figures are a sample', async () => {
    const ms = (await t.app.inject('/strapile/menuinfov2?locale=ms')).json().data
    const en = (await t.app.inject('/strapile/menuinfov2?locale=en')).json().data
    expect(ms.penerbitan).toContain('data contoh')
    expect(en.penerbitan).toContain('sample data')
    expect(en.penafian).toContain('no medical advice')
  })

  // An empty value is not a missing one: `?locale=` reads as the locale "" and gets a 404, not the
  // Malay default. Matching is case-sensitive, and `constructor` would turn up an inherited member
  // if the texts were looked up by plain property access on an object.
  it.each(['fr', 'EN', '', 'constructor'])('answers locale "%s" with a 404', async (locale) => {
    const response = await t.app.inject(`/strapile/menuinfov2?locale=${locale}`)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({
      data: null,
      error: {
        status: 404,
        name: 'NotFoundError',
        message: `No information texts for locale "${locale}": accepted locales are ms, en`,
      },
    })
  })

  // Keys are compared after decoding, so `locale%5B0%5D` is reported as `locale[0]`. `%E0%A4` is a
  // UTF-8 sequence cut short, which cannot be decoded. A repeated locale is refused even though
  // each value would be accepted alone.
  it.each([
    ['?locale=ms&locale=en', 'locale is given more than once'],
    ['?lang=en', 'Unknown parameter "lang"'],
    ['?locale[]=en', 'Unknown parameter "locale[]"'],
    ['?locale%5B0%5D=en', 'Unknown parameter "locale[0]"'],
    ['?Locale=en', 'Unknown parameter "Locale"'],
    ['?locale=en&x', 'Unknown parameter "x"'],
    ['?locale=%E0%A4', 'bad percent escape'],
  ])(
    'refuses %s with a 400 naming the key, rather than answer in Malay',
    async (query, message) => {
      const response = await t.app.inject(`/strapile/menuinfov2${query}`)
      expect(response.statusCode).toBe(400)
      expect(response.json().error).toEqual({
        status: 400,
        name: 'ValidationError',
        message: expect.stringContaining(message),
      })
    },
  )

  // For `identity` the expected encoding is undefined: the header must be absent, not set to
  // "identity".
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'sends the texts to a client taking %s as %s, to be revalidated',
    async (accept, encoding, decode) => {
      const plain = await t.app.inject('/strapile/menuinfov2?locale=en')
      const response = await t.app.inject({
        url: '/strapile/menuinfov2?locale=en',
        headers: { 'accept-encoding': accept },
      })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['cache-control']).toBe('no-cache')
      // Kept beside the cross-origin rule's Origin, not in its place.
      expect(response.headers.vary).toBe('Origin, Accept-Encoding')
      // `rawPayload` holds the bytes as sent; `body` would already have turned the compressed ones
      // into a string and damaged them.
      const decoded = decode(response.rawPayload)
      expect(decoded.toString()).toBe(plain.body)
      // The tag is the digest of the bytes a reader gets once the encoding is undone.
      expect(response.headers.etag).toBe(
        `W/"sha256-${createHash('sha256').update(decoded).digest('base64url')}"`,
      )
    },
  )

  it('answers a client holding the texts with a 304, and one holding the other language in full', async () => {
    const en = (await t.app.inject('/strapile/menuinfov2?locale=en')).headers.etag as string
    const ms = (await t.app.inject('/strapile/menuinfov2?locale=ms')).headers.etag as string
    // Different tags per language are what keep a client that switches language from being told
    // its old copy is still good.
    expect(en).not.toBe(ms)
    // Four ways to hold the same texts: the tag as sent, the tag without its `W/` (If-None-Match
    // compares weakly), a list that includes it, and `*`, which matches any current version.
    for (const held of [en, en.slice(2), `"x", ${en}`, '*']) {
      const response = await t.app.inject({
        url: '/strapile/menuinfov2?locale=en',
        headers: { 'if-none-match': held },
      })
      expect(response.statusCode, held).toBe(304)
      expect(response.headers.etag).toBe(en)
      expect(response.body).toBe('')
    }
    const other = await t.app.inject({
      url: '/strapile/menuinfov2?locale=en',
      headers: { 'if-none-match': ms },
    })
    expect(other.statusCode).toBe(200)
  })

  it('serves texts another process imported, once it notices the commit, under a new tag', async () => {
    // A second handle on the same database stands in for the importing process, so the app is not
    // told of the write directly.
    const other = openDatabase(t.settings.database)
    try {
      const text = { pengenalan: 'Baru', kegunaan: 'k', penerbitan: 'p', penafian: 'f' }
      const before = (await t.app.inject('/strapile/menuinfov2')).headers.etag as string
      // Only `ms` is given, so the English row stays as it was.
      await replaceTexts(other.db, { ms: text })
      // Asks for the check at once instead of waiting for the app to make it by itself.
      await t.app.live.refreshIfChanged()
      const response = await t.app.inject({
        url: '/strapile/menuinfov2',
        headers: { 'if-none-match': before },
      })
      // A 200 to the old tag shows that the tag changed along with the texts; an unchanged one
      // would have given a 304.
      expect(response.statusCode).toBe(200)
      expect(response.json().data).toMatchObject({ locale: 'ms', pengenalan: 'Baru' })
    } finally {
      await other.close()
    }
  })
})
