import { HEALTH_PATH, LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp, usageLogEntry } from '../support/index.ts'
import { rawExchange, type RawAnswer } from './support.ts'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp()
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
  // The lookup fast path answers only once the framework has answered one plain lookup.
  await fetch(`http://127.0.0.1:${port}${LOOKUP_PATH}?filters[gender]=Male`)
})
afterAll(() => t.close())

const entry = JSON.stringify({ data: usageLogEntry() })

const storedCount = async () =>
  Number(
    (
      await t.connection.db
        .selectFrom('user_logs')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

const post = (target: string, headers: string, body = entry) =>
  `POST ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n${headers}` +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`

const chunked = (target: string, coding: string) =>
  `POST ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
  `Transfer-Encoding: ${coding}\r\n\r\n${entry.length.toString(16)}\r\n${entry}\r\n0\r\n\r\n`

const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`

function expectOurAnswer(answer: RawAnswer, status: number) {
  expect(answer.status).toBe(status)
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
  expect(answer.headers['x-content-type-options']).toBe('nosniff')
  expect(answer.headers['referrer-policy']).toBe('no-referrer')
  expect(answer.headers['content-type']).toMatch(/^application\/json/)
  const { data, error } = JSON.parse(answer.body) as {
    data: unknown
    error: { status: number; name: string; message: string }
  }
  expect(data).toBeNull()
  expect(error).toMatchObject({ status, name: expect.any(String), message: expect.any(String) })
  return error.message
}

describe('an answer made below the routes', () => {
  it.each([
    ['a path with a bad percent escape', get('/strapile/%zz'), 400, /not well-formed/],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nBroken\r\n\r\n', 400, /HTTP/],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, /HTTP/],
    ['20 KiB of headers', get(HEALTH_PATH, `X-Pad: ${'p'.repeat(20 * 1024)}\r\n`), 431, /16 KiB/],
    [
      'an expectation other than 100-continue',
      get(HEALTH_PATH, 'Expect: wishes\r\n'),
      417,
      /wishes/,
    ],
    ['a fragment in the target', get(`${LOOKUP_PATH}#filters[gender]=Male`), 400, /fragment/],
    ['a fragment after the query', get(`${LOOKUP_PATH}?filters[gender]=Male#x`), 400, /fragment/],
    ['a method the path does not serve', get(USAGE_LOG_PATH), 405, /use POST/],
    ['a coded body', post(USAGE_LOG_PATH, 'Content-Encoding: gzip\r\n'), 415, /gzip/],
    ['a coding under chunked', chunked(USAGE_LOG_PATH, 'gzip, chunked'), 501, /gzip, chunked/],
  ])('carries the headers and the error envelope: %s', async (_case, request, status, message) => {
    const before = await storedCount()
    expect(expectOurAnswer(await rawExchange(port, request), status)).toMatch(message)
    expect(await storedCount()).toBe(before)
  })

  it.each([
    ['a lookup', 'POST', LOOKUP_PATH, 'GET, HEAD'],
    ['the health check', 'DELETE', HEALTH_PATH, 'GET, HEAD'],
    ['a usage log, its path spelt with an escape', 'GET', '/strapile/user%6Cogs', 'POST'],
    ['a page of the site', 'POST', '/index.html', 'GET, HEAD'],
  ])('names the methods served at %s in Allow', async (_case, method, path, allow) => {
    const answer = await t.app.inject({ method: method as 'GET', url: path })
    expect(answer.statusCode).toBe(405)
    expect(answer.headers.allow).toBe(allow)
  })
})

describe('the edges of HTTP/1.1', () => {
  const lookup = `${LOOKUP_PATH}?filters[gender]=Male`
  /** The same request with the Host lines given, sent as it is. */
  const withHosts = (method: string, target: string, hostLines: string, body = '') =>
    `${method} ${target} HTTP/1.1\r\n${hostLines}Connection: close\r\n` +
    (body ? `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` : '') +
    `\r\n${body}`

  const TARGETS: [string, string, string, string][] = [
    ['a lookup the fast path would answer', 'GET', lookup, ''],
    ['the health check, answered by the framework', 'GET', HEALTH_PATH, ''],
    ['a usage log', 'POST', USAGE_LOG_PATH, entry],
  ]

  it.each(TARGETS)('answers %s with a proper Host', async (_case, method, target, body) => {
    const answer = await rawExchange(port, withHosts(method, target, 'Host: x\r\n', body))
    expect(answer.status).toBe(200)
  })

  describe.each(TARGETS)('refuse %s', (_case, method, target, body) => {
    it.each([
      ['without Host', '', /must carry a Host/],
      ['with two Host headers', 'Host: x\r\nHost: y\r\n', /more than one Host/],
      ['with the same Host twice, in two cases', 'host: x\r\nHOST: x\r\n', /more than one Host/],
      ['with Host: a b', 'Host: a b\r\n', /"a b" is not a host/],
      ['with a Host that has a path', 'Host: x/strapile\r\n', /is not a host/],
    ])('%s: 400 with the headers and the envelope', async (_how, hostLines, message) => {
      const before = await storedCount()
      const answer = await rawExchange(port, withHosts(method, target, hostLines, body))
      expect(expectOurAnswer(answer, 400)).toMatch(message)
      expect(await storedCount()).toBe(before)
    })
  })

  it('lets an HTTP/1.0 request go without Host, as HTTP/1.0 has none', async () => {
    const answer = await rawExchange(port, `GET ${lookup} HTTP/1.0\r\n\r\n`)
    expect(answer.status).toBe(200)
  })

  it.each([
    [
      'to a host and port',
      'CONNECT tavrelin.example:443 HTTP/1.1\r\nHost: tavrelin.example:443\r\n\r\n',
    ],
    ['to a path of the API', `CONNECT ${USAGE_LOG_PATH} HTTP/1.1\r\nHost: x\r\n\r\n${entry}`],
  ])('answers CONNECT %s with 501 and closes, rather than dropping it', async (_case, request) => {
    const before = await storedCount()
    expect(expectOurAnswer(await rawExchange(port, request), 501)).toMatch(/no proxy/)
    expect(await storedCount()).toBe(before)
  })

  it.each([['GET'], ['OPTIONS']])('refuses the target * for %s with a 400', async (method) => {
    const answer = await rawExchange(
      port,
      `${method} * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    )
    expect(expectOurAnswer(answer, 400)).toMatch(/must be a path/)
  })
})

describe('the request target', () => {
  it.each([
    [
      'an unknown API path',
      'http://h/strapile/unknown',
      404,
      /No such resource: GET \/strapile\/unknown$/,
    ],
    [
      'a refused lookup',
      'http://h/strapile/lookupv2s?filters[x]=1',
      400,
      /Unknown filter field "x"/,
    ],
  ])('in absolute form is routed by its path: %s', async (_case, target, status, message) => {
    expect(expectOurAnswer(await rawExchange(port, get(target)), status)).toMatch(message)
  })

  it('in absolute form reads the same lookup as in origin form', async () => {
    const query = '?filters[gender]=Female&filters[min_age]=60'
    const absolute = await rawExchange(port, get(`http://h${LOOKUP_PATH}${query}`))
    const origin = await rawExchange(port, get(`${LOOKUP_PATH}${query}`))
    expect(absolute.status).toBe(200)
    expect(JSON.parse(absolute.body)).toEqual(JSON.parse(origin.body))
    expect(JSON.parse(absolute.body).meta.pagination.total).toBeGreaterThan(0)
  })
})
