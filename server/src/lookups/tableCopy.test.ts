import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import {
  appLookupPaths,
  digestOfTag,
  ETHNIC_CODES,
  lookupPage,
  NATIONAL_STATE,
  OPEN_AGE,
  readAppLookup,
  rowsOfCopy,
  SEX_CODES,
  STATE_NAMES,
  TABLE_COPY_PATH,
  type TableCopy,
} from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import { keepRelease, startTestApp, type TestApp } from '../../test/support/index.ts'
import { preferredEncoding } from '../http/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

async function fetchCopy(headers: Record<string, string> = {}) {
  const response = await t.app.inject({ url: TABLE_COPY_PATH, headers })
  expect(response.statusCode).toBe(200)
  return { response, copy: (response.json() as { data: TableCopy }).data }
}

/** Every lookup the app can send, with the address as the browser's URL parser leaves it. */
function everyAppLookup() {
  const ages = Array.from({ length: OPEN_AGE }, (_, age) => age)
  const paths: string[] = []
  for (const sex of SEX_CODES) {
    for (const ethnic of ETHNIC_CODES) {
      for (const age of ages)
        paths.push(appLookupPaths.nationalBand(sex, NATIONAL_STATE, ethnic, age))
      paths.push(appLookupPaths.nationalOpen(sex, NATIONAL_STATE, ethnic))
    }
    for (const state of STATE_NAMES) {
      for (const age of ages) paths.push(appLookupPaths.stateBand(sex, state, age))
      paths.push(appLookupPaths.stateOpen(sex, state))
    }
  }
  return paths.map((path) => {
    const url = new URL(path, 'http://127.0.0.1')
    return url.pathname + url.search
  })
}

describe('the shared lookup semantics over the table copy', () => {
  it('answer every lookup the app sends with the bytes the service sends', async () => {
    const { copy } = await fetchCopy()
    const rows = rowsOfCopy(copy)
    const lookups = everyAppLookup()
    expect(lookups).toHaveLength(2 * (6 + 16) * 81)
    for (const address of lookups) {
      const query = readAppLookup(address.slice(address.indexOf('?') + 1))
      expect(query, address).toBeDefined()
      const service = await t.app.inject(address)
      expect(service.statusCode, address).toBe(200)
      expect(JSON.stringify(lookupPage(rows, query!, copy.tableVersion)), address).toBe(
        service.body,
      )
    }
  })
})

describe(`GET ${TABLE_COPY_PATH}`, () => {
  it('holds every row in id order with the table version lookups give, tagged by its bytes', async () => {
    const { response, copy } = await fetchCopy()
    expect(copy.rows).toHaveLength(792)
    expect(copy.rows.map((values) => values[0])).toEqual(
      Array.from({ length: 792 }, (_, i) => i + 1),
    )
    expect(Date.parse(copy.tableVersion!)).not.toBeNaN()
    const lookup = await t.app.inject(appLookupPaths.stateOpen('Male', 'Johor'))
    expect(lookup.json().meta.tableVersion).toBe(copy.tableVersion)
    expect(response.headers).toMatchObject({
      etag: `W/"sha256-${createHash('sha256').update(response.rawPayload).digest('base64url')}"`,
      'cache-control': 'no-cache',
      vary: 'Origin, Accept-Encoding',
    })
  })

  it.each([
    ['the tag as sent', (tag: string) => tag],
    ['the tag made strong', (tag: string) => tag.slice(2)],
    ['the tag among others', (tag: string) => `"other", ${tag}`],
    ['any tag', () => '*'],
  ])('answers 304 with no body to %s', async (_, ifNoneMatch) => {
    const { response } = await fetchCopy()
    const etag = String(response.headers.etag)
    const again = await t.app.inject({
      url: TABLE_COPY_PATH,
      headers: { 'if-none-match': ifNoneMatch(etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)
  })

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, br;q=0', gunzipSync],
  ] as const)('sends it compressed with %s when accepted', async (encoding, accept, decode) => {
    const plain = (await fetchCopy()).response.body
    const response = await t.app.inject({
      url: TABLE_COPY_PATH,
      headers: { 'accept-encoding': accept },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.rawPayload.length).toBeLessThan(plain.length / 4)
    const decoded = decode(response.rawPayload)
    expect(decoded.toString()).toBe(plain)
    // The tag names the bytes a reader gets once the encoding is undone.
    expect(digestOfTag(String(response.headers.etag))).toBe(
      createHash('sha256').update(decoded).digest('base64url'),
    )
  })

  it.each(['?filters[gender]=Male', '?pagination[page]=2'])(
    'refuses the parameters %s, since it is always the whole table',
    async (query) => {
      const response = await t.app.inject(`${TABLE_COPY_PATH}${query}`)
      expect(response.statusCode).toBe(400)
      expect(response.json().error.message).toContain('takes no parameters')
    },
  )

  it('changes version and date when another process imports a table', async () => {
    const { response: beforeAnswer, copy: before } = await fetchCopy()
    const beforeTag = String(beforeAnswer.headers.etag)
    const other = openDatabase(t.settings.database)
    try {
      const rows = (await loadLifeTable(other.db)).map(({ id: _id, ...row }) => row)
      const release = await keepRelease(other.db, rows, {
        source: 'The same figures, loaded again',
      })
      await t.app.live.refreshIfChanged()
      const { response: afterAnswer, copy: after } = await fetchCopy()
      expect(after.version).not.toBe(before.version)
      expect(after.tableVersion).toBe(release.loadedAt)
      expect(after.tableVersion).not.toBe(before.tableVersion)
      expect(after.rows).toEqual(before.rows)
      const stale = await t.app.inject({
        url: TABLE_COPY_PATH,
        headers: { 'if-none-match': beforeTag },
      })
      expect(stale.statusCode).toBe(200)
      expect(stale.headers.etag).toBe(afterAnswer.headers.etag)
      expect(stale.headers.etag).not.toBe(beforeTag)
    } finally {
      await other.close()
    }
  })
})

describe('preferredEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected)
  })
})
