import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { startTestApp, usageLogEntry } from '../test/support/index.ts'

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
