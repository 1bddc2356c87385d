import * as protocol from '@tavrelin/protocol'
import {
  CURRENT_RELEASE_PATH,
  HEALTH_PATH,
  LOOKUP_PATH,
  MENU_INFO_PATH,
  TABLE_COPY_PATH,
  USAGE_LOG_PATH,
} from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp, usageLogEntry } from '../support/index.ts'
import { rawExchange, type RawAnswer } from './support.ts'

/**
 * Every spelling of every API path against every rule that reads a path: the router, the rate
 * limit, the split between the API and the app's files, CORS, the request gate, the 405 with
 * Allow and the lookup fast path. A spelling is either routed, and then answered exactly as the
 * plain path is, or refused, the same way whatever else the request carries.
 */

const ORIGIN = 'https://app.tavrelin.example'
const body = JSON.stringify({ data: usageLogEntry() })

/** How each API path is asked for: every path the protocol names must be here. */
const REQUESTS: Record<string, { method: 'GET' | 'POST'; query?: string }> = {
  [LOOKUP_PATH]: { method: 'GET', query: '?filters[gender]=Male&filters[min_age]=60' },
  [MENU_INFO_PATH]: { method: 'GET', query: '?locale=en' },
  [USAGE_LOG_PATH]: { method: 'POST' },
  [HEALTH_PATH]: { method: 'GET' },
  [TABLE_COPY_PATH]: { method: 'GET' },
  [CURRENT_RELEASE_PATH]: { method: 'GET' },
}
const API_PATHS = Object.keys(REQUESTS)

const escapeAll = (path: string, hex: (code: string) => string) =>
  path.replace(/[^/]/g, (c) => `%${hex(c.charCodeAt(0).toString(16))}`)

type Spelling = [string, (path: string) => string]

const ROUTED: Spelling[] = [
  [
    'its first letter escaped',
    (p) => p.replace(/^\/(.)/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
  ],
  ['every letter escaped in upper-case hex', (p) => escapeAll(p, (h) => h.toUpperCase())],
  ['every letter escaped in lower-case hex', (p) => escapeAll(p, (h) => h.toLowerCase())],
  ['a doubled slash in front', (p) => `/${p}`],
  ['every slash doubled', (p) => p.replaceAll('/', '//')],
  ['a /./ segment', (p) => `/.${p}`],
  ['a /x/../ climb', (p) => `/x/..${p}`],
  ['a climb above the root', (p) => `/../..${p}`],
  ['escaped dot segments', (p) => `/%2e/x/%2E%2E${p}`],
  ['the absolute form', (p) => `http://tavrelin.example${p}`],
]

const ESCAPED_SLASH: Spelling[] = [
  ['its last slash as %2F', (p) => p.replace(/\/(?=[^/]*$)/, '%2F')],
  ['its last slash as %2f', (p) => p.replace(/\/(?=[^/]*$)/, '%2f')],
]

const OTHER_CASE: Spelling[] = [
  ['in upper case', (p) => p.toUpperCase()],
  [
    'its first letter in upper case',
    (p) => p.replace(/^\/(.)/, (_m, c: string) => `/${c.toUpperCase()}`),
  ],
  ['its last letter in upper case', (p) => p.replace(/[a-z](?=[^a-z]*$)/, (c) => c.toUpperCase())],
]

/** The requests each spelling is sent as, each a different rule's concern. */
const PROBES = {
  /** The route itself, the rate limit and (for lookups) the fast path. */
  served: (target: string, path: string) => {
    const { method, query = '' } = REQUESTS[path]!
    return method === 'POST'
      ? request(
          'POST',
          target,
          `Accept: application/json\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n`,
          body,
        )
      : request('GET', `${target}${query}`, 'Accept: application/json\r\n')
  },
  /** The split between the API and the app's page. */
  asPage: (target: string, path: string) =>
    PROBES.served(target, path).replace('Accept: application/json', 'Accept: text/html'),
  /** CORS on the answer itself. */
  fromOrigin: (target: string, path: string) =>
    PROBES.served(target, path).replace('\r\n', `\r\nOrigin: ${ORIGIN}\r\n`),
  preflight: (target: string, path: string) =>
    request(
      'OPTIONS',
      target,
      `Origin: ${ORIGIN}\r\nAccess-Control-Request-Method: ${REQUESTS[path]!.method}\r\n`,
    ),
  /** 405 with Allow. */
  otherMethod: (target: string) => request('DELETE', target),
  /** The request gate. */
  withFragment: (target: string, path: string) => {
    const { query = '' } = REQUESTS[path]!
    return request('GET', `${target}${query}#x`)
  },
  codedBody: (target: string) =>
    request(
      'POST',
      target,
      'Content-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: 2\r\n',
      '{}',
    ),
}
type Probe = keyof typeof PROBES

/** A client of its own for every request, so each starts with a whole allowance. */
let client = 0
function request(method: string, target: string, headers = '', payload = '') {
  client++
  const address = `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`
  return (
    `${method} ${target} HTTP/1.1\r\nHost: tavrelin.example\r\nConnection: close\r\n` +
    `X-Forwarded-For: ${address}\r\n${headers}\r\n${payload}`
  )
}

/** What a rule decides about an answer; the date and the usage log's own id and time aside. */
const RULED_HEADERS = [
  'content-type',
  'cache-control',
  'etag',
  'vary',
  'allow',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'content-security-policy',
  'x-content-type-options',
]

function ruled(answer: RawAnswer) {
  const headers = Object.fromEntries(RULED_HEADERS.map((name) => [name, answer.headers[name]]))
  let parsed: unknown = answer.body
  try {
    const json = JSON.parse(answer.body) as { data?: Record<string, unknown> }
    if (json.data && !Array.isArray(json.data)) {
      delete json.data.id
      delete json.data.createdAt
    }
    parsed = json
  } catch {
    // Not JSON: compared as text.
  }
  return { status: answer.status, headers, body: parsed }
}

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp({
    TRUST_PROXY: '127.0.0.1',
    CORS_ORIGINS: ORIGIN,
    RATE_LIMIT_PER_MINUTE: '50',
  })
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
  // The lookup fast path answers only once the framework has answered one plain lookup.
  await rawExchange(port, PROBES.served(LOOKUP_PATH, LOOKUP_PATH))
})
afterAll(() => t.close())

/** The answer, and how many usage logs it stored. */
async function exchange(raw: string) {
  const before = await t.count('user_logs')
  const answer = await rawExchange(port, raw)
  return { answer, stored: (await t.count('user_logs')) - before }
}

const probes = Object.keys(PROBES) as Probe[]
const table = (spellings: Spelling[]) =>
  API_PATHS.flatMap((path) => spellings.map(([name, spell]) => [path, name, spell(path)] as const))

describe('the API paths', () => {
  it('are all in this table', () => {
    const named = Object.entries(protocol)
      .filter(([name, value]) => name.endsWith('_PATH') && typeof value === 'string')
      .map(([, value]) => value)
    expect(API_PATHS.toSorted()).toEqual(named.toSorted())
  })
})

describe.each(table(ROUTED))('%s spelt with %s (%s)', (path, _name, target) => {
  it.each(probes)('is answered as the plain path: %s', async (probe) => {
    const plain = await exchange(PROBES[probe](path, path))
    const spelt = await exchange(PROBES[probe](target, path))
    expect(ruled(spelt.answer)).toEqual(ruled(plain.answer))
    expect(spelt.stored).toBe(plain.stored)
  })
})

/** What every refusal carries, whichever rule made it. */
function expectRefusal(answer: RawAnswer, status: number) {
  expect(answer.status).toBe(status)
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
  expect(JSON.parse(answer.body)).toMatchObject({ data: null, error: { status } })
}

describe.each(table(ESCAPED_SLASH))('%s spelt with %s (%s)', (path, _name, target) => {
  it.each(probes)('is refused with 400 however it is asked: %s', async (probe) => {
    const { answer, stored } = await exchange(PROBES[probe](target, path))
    expectRefusal(answer, 400)
    expect(stored).toBe(0)
  })
})

/** Made before any route is chosen, these read no path, and answer any path alike. */
const BEFORE_ROUTING: Probe[] = ['preflight', 'withFragment', 'codedBody']

describe.each(table(OTHER_CASE))('%s spelt %s (%s)', (path, _name, target) => {
  it.each(probes.filter((probe) => !BEFORE_ROUTING.includes(probe)))(
    'is the API path no route serves: a counted 404, never the page: %s',
    async (probe) => {
      const { answer, stored } = await exchange(PROBES[probe](target, path))
      expectRefusal(answer, 404)
      expect(answer.headers['x-ratelimit-remaining']).toBe('49')
      expect(stored).toBe(0)
    },
  )

  it.each(BEFORE_ROUTING)('is answered as the plain path: %s', async (probe) => {
    const plain = await exchange(PROBES[probe](path, path))
    const spelt = await exchange(PROBES[probe](target, path))
    expect(ruled(spelt.answer)).toEqual(ruled(plain.answer))
    expect(spelt.stored).toBe(0)
  })
})

describe('one allowance for every spelling', () => {
  let limited: TestApp
  let limitedPort: number
  beforeAll(async () => {
    limited = await startTestApp({ TRUST_PROXY: '127.0.0.1', RATE_LIMIT_PER_MINUTE: '5' })
    limitedPort = Number(new URL(await limited.app.listen({ port: 0, host: '127.0.0.1' })).port)
    await rawExchange(limitedPort, PROBES.served(LOOKUP_PATH, LOOKUP_PATH))
  })
  afterAll(() => limited.close())

  /** Statuses of the targets sent one after the other by one client, and the logs stored. */
  async function run(targets: string[], path: string, address: string) {
    const before = await limited.count('user_logs')
    const statuses: number[] = []
    for (const target of targets) {
      const raw = PROBES.served(target, path).replace(
        /X-Forwarded-For: [^\r]*/,
        `X-Forwarded-For: ${address}`,
      )
      statuses.push((await rawExchange(limitedPort, raw)).status)
    }
    return { statuses, stored: (await limited.count('user_logs')) - before }
  }

  it.each(API_PATHS.map((path, i) => [path, i] as const))(
    '%s: eight requests in eight spellings are answered as eight plain ones',
    async (path, i) => {
      const spellings = ROUTED.slice(0, 8).map(([, spell]) => spell(path))
      const plain = await run(Array<string>(8).fill(path), path, `192.0.2.${i}`)
      const spelt = await run(spellings, path, `198.51.100.${i}`)
      expect(spelt).toEqual(plain)
      // The limit bites on the plain path, so the spellings are held to it too.
      const limitedPath = path !== HEALTH_PATH
      expect(plain.statuses.filter((status) => status === 429)).toHaveLength(limitedPath ? 3 : 0)
      if (path === USAGE_LOG_PATH) expect(spelt.stored).toBe(5)
    },
  )
})
