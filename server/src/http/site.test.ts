import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

const HTML = { accept: 'text/html,application/xhtml+xml' }

describe.each(['site', join('assets', 'web')])('the built web app in %s', (siteFolder) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({}, { siteFolder })
  })
  afterAll(() => t.close())

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.json', 'no-cache', 'application/json'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('serves %s with cache-control %s', async (url, cacheControl, type) => {
    const response = await t.app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['content-type']).toContain(type)
  })

  it('serves a pre-compressed sibling to a client that accepts it, and says the answer varies', async () => {
    writeFileSync(
      join(t.settings.webRoot, 'assets', 'index-abc123.js.gz'),
      gzipSync('console.log(1)'),
    )
    const url = '/assets/index-abc123.js'
    const zipped = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toContain('javascript')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)')
    const plain = await t.app.inject(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
    for (const response of [zipped, plain]) {
      expect(response.headers.vary).toContain('Accept-Encoding')
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })

  it.each(['/testChart', '/testChart?x=1', '/some/deep/page'])(
    'answers a browser opening %s with the app shell',
    async (url) => {
      const response = await t.app.inject({ url, headers: HTML })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('<div id="app">')
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  it.each([
    ['a missing script', '/assets/missing.js', {}],
    ['a page asked for as JSON', '/testChart', { accept: 'application/json' }],
    ['an unknown API path, even as HTML', '/strapile/unknown', HTML],
    ['the bare API prefix', '/strapile', HTML],
  ])('answers %s with a JSON 404', async (_case, url, headers) => {
    const response = await t.app.inject({ url, headers })
    expect(response.statusCode).toBe(404)
    expect(response.json().error).toMatchObject({ status: 404, name: 'NotFoundError' })
  })

  // The database file sits beside the site folder in these tests.
  it.each([
    ['/../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    // An escaped slash is refused before any file is looked for.
    ['/assets/..%2f..%2f..%2fetc/passwd', 400],
    ['/..%2fdb%2ftavrelin.sqlite', 400],
  ])('never serves a file outside the site for %s', async (url, status) => {
    const response = await t.app.inject(url)
    expect(response.statusCode).toBe(status)
    expect(response.body).not.toMatch(/root:|SQLite format/)
  })
})

describe('without a built web app', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({}, { site: false })
  })
  afterAll(() => t.close())

  it('still answers the API and says the site is not built', async () => {
    expect((await t.app.inject('/healthz')).statusCode).toBe(200)
    const response = await t.app.inject({ url: '/', headers: HTML })
    expect(response.statusCode).toBe(404)
    expect(response.json().error.message).toContain('not built')
  })
})
