import { Writable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import { HEALTH_PATH, MENU_INFO_PATH, TABLE_COPY_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp, usageLogEntry } from '../test/support/index.ts'

const LOOKUP =
  '/strapile/lookupv2s?filters[gender]=Male&filters[state]=Johor&filters[min_age][$gte]=80'
const entry = usageLogEntry({ tahun_lahir: 1980, jantina: 'Male', device: 'secret-device-text' })

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://127.0.0.1:8080', true],
    ['https://evil.example', false],
    ['http://localhost:3000', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const t = await startTestApp()
    try {
      const response = await t.app.inject({
        method: 'OPTIONS',
        url: '/strapile/userlogs',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
      if (allowed) {
        expect(response.headers['access-control-allow-methods']).toBe('GET, POST')
        expect(response.headers['access-control-allow-headers']).toBe('Content-Type')
      }
    } finally {
      await t.close()
    }
  })

  it('allows the configured origins instead of the defaults', async () => {
    const t = await startTestApp({ CORS_ORIGINS: 'https://kalkulator.example' })
    try {
      const headers = async (origin: string) =>
        (await t.app.inject({ url: LOOKUP, headers: { origin } })).headers
      expect((await headers('https://kalkulator.example'))['access-control-allow-origin']).toBe(
        'https://kalkulator.example',
      )
      expect(
        (await headers('capacitor://localhost'))['access-control-allow-origin'],
      ).toBeUndefined()
    } finally {
      await t.close()
    }
  })
})

describe('CORS answers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  const json = { 'content-type': 'application/json' }
  // A cache keeping one of these for another origin, or for a caller with none, would hand out
  // the wrong Access-Control-Allow-Origin: each must say it varies on Origin.
  it.each<[string, InjectOptions]>([
    ['a lookup', { url: LOOKUP }],
    ['the table copy', { url: TABLE_COPY_PATH, headers: { 'accept-encoding': 'br' } }],
    ['the information texts', { url: `${MENU_INFO_PATH}?locale=en` }],
    [
      'a usage log',
      { method: 'POST', url: USAGE_LOG_PATH, headers: json, payload: { data: entry } },
    ],
    ['the health check', { url: HEALTH_PATH }],
    ['the page', { url: '/', headers: { accept: 'text/html' } }],
  ])('say %s varies on Origin, from an allowed origin or none', async (_case, request) => {
    for (const origin of ['capacitor://localhost', undefined]) {
      const answer = await t.app.inject({
        ...request,
        headers: { ...request.headers, ...(origin && { origin }) },
      })
      expect(answer.statusCode).toBe(200)
      const vary = String(answer.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/)
      expect(vary, `${String(origin)}: ${String(answer.headers.vary)}`).toContain('origin')
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
    }
  })

  it.each<[string, Record<string, string>]>([
    ['no Origin', { 'access-control-request-method': 'POST' }],
    ['no method asked for', { origin: 'capacitor://localhost' }],
    ['neither', {}],
  ])('refuse an OPTIONS with %s in the error envelope', async (_case, headers) => {
    const answer = await t.app.inject({ method: 'OPTIONS', url: USAGE_LOG_PATH, headers })
    expect(answer.statusCode).toBe(400)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(answer.json()).toEqual({
      data: null,
      error: {
        status: 400,
        name: 'ValidationError',
        message: expect.stringContaining('Origin and Access-Control-Request-Method'),
      },
    })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('rate limit', () => {
  it('answers 429 in the error envelope once a client passes its share, sparing the health check', async () => {
    const t = await startTestApp({ RATE_LIMIT_PER_MINUTE: '3' })
    try {
      const statuses = []
      for (let i = 0; i < 4; i++) statuses.push((await t.app.inject(LOOKUP)).statusCode)
      expect(statuses).toEqual([200, 200, 200, 429])
      const refused = await t.app.inject(LOOKUP)
      expect(refused.json()).toEqual({
        data: null,
        error: {
          status: 429,
          name: 'TooManyRequestsError',
          message: expect.stringContaining('at most 3 a minute'),
        },
      })
      expect(refused.headers['retry-after']).toBeDefined()
      // Another address has its own share.
      expect((await t.app.inject({ url: LOOKUP, remoteAddress: '10.0.0.9' })).statusCode).toBe(200)
      expect((await t.app.inject('/healthz')).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('request logs', () => {
  it.each([
    { level: 'info', lines: 0 },
    { level: 'debug', lines: 2 },
  ])(
    'at $level: $lines lines with method, address and status, never a client address or a body',
    async ({ level, lines: expected }) => {
      const lines: string[] = []
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk))
          done()
        },
      })
      const t = await startTestApp({ LOG_LEVEL: level }, { logStream })
      try {
        await t.app.inject({ url: LOOKUP, remoteAddress: '203.0.113.77' })
        await t.app.inject({
          method: 'POST',
          url: '/strapile/userlogs',
          remoteAddress: '203.0.113.77',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ data: entry }),
        })
        const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
        expect(requests).toEqual(
          [
            expect.objectContaining({ method: 'GET', url: LOOKUP, status: 200 }),
            expect.objectContaining({ method: 'POST', url: '/strapile/userlogs', status: 200 }),
          ].slice(0, expected),
        )
        expect(lines.join('')).not.toMatch(/203\.0\.113\.77|secret-device-text/)
      } finally {
        await t.close()
      }
    },
  )
})
