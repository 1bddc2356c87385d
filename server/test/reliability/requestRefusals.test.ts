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
