import type { IncomingMessage, ServerResponse } from 'node:http'
import { connect } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { clientAddress, RequestCounter, requestIds } from '../http/index.ts'
import { startTestApp, type TestApp } from '../../test/support/index.ts'
import { LookupAnswers } from './answers.ts'
import { LookupFastPath } from './fastPath.ts'

const BAND =
  '/strapile/lookupv2s?filters[gender]=Female&filters[ethnicity]=Other%20Bumiputera&filters[state]=Malaysia&filters[min_age][$lte]=35&filters[max_age][$gte]=35'

const SHELL = 'capacitor://localhost'

/** A framework answer's headers as the route's last hook sees them, in the framework's order. */
const LEARNT = {
  vary: 'Origin',
  'x-ratelimit-limit': 10,
  'x-ratelimit-remaining': '9',
  'x-ratelimit-reset': '60',
  'content-type': 'application/json',
}

describe('LookupFastPath', () => {
  const row = {
    id: 1,
    gender: 'Female',
    ethnicity: 'Other Bumiputera',
    state: 'Malaysia',
    min_age: 35,
    max_age: 39,
    life_expectancy: 44.1,
  }

  function setUp({ max = 100, learnt = true } = {}) {
    const fallback = vi.fn()
    const fastPath = new LookupFastPath({
      answers: () => new LookupAnswers([row as never]),
      limits: { counter: new RequestCounter(), max, timeWindowMs: 60_000 },
      nextRequestId: requestIds(),
      clientAddress: clientAddress(['10.0.0.1']),
      allowedOrigins: [SHELL],
    })
    if (learnt) {
      fastPath.learn({ ...LEARNT, 'x-ratelimit-limit': max })
      fastPath.learn({ ...LEARNT, 'x-ratelimit-limit': max, 'access-control-allow-origin': SHELL })
    }
    return { fastPath, fallback, listener: fastPath.inFrontOf(fallback) }
  }

  function exchange(request: Partial<IncomingMessage>) {
    const response = { writeHead: vi.fn(), end: vi.fn() }
    const full = {
      method: 'GET',
      url: BAND,
      headers: { host: 'x' },
      rawHeaders: ['Host', 'x'],
      httpVersionMajor: 1,
      httpVersionMinor: 1,
      socket: { remoteAddress: '10.0.0.1' },
    }
    return { request: { ...full, ...request } as IncomingMessage, response }
  }

  it('answers a plain lookup itself, with the learnt headers and its own count', () => {
    const { listener, fallback } = setUp({ max: 10 })
    const { request, response } = exchange({})
    listener(request, response as unknown as ServerResponse)
    expect(fallback).not.toHaveBeenCalled()
    const [status, headers] = response.writeHead.mock.calls[0]!
    expect(status).toBe(200)
    const body = response.end.mock.calls[0]![0] as Buffer
    expect(JSON.parse(body.toString()).data).toEqual([expect.objectContaining(row)])
    expect(headers).toEqual([
      'vary',
      'Origin',
      'x-ratelimit-limit',
      '10',
      'x-ratelimit-remaining',
      '9',
      'x-ratelimit-reset',
      '60',
      'content-type',
      'application/json',
      'content-length',
      String(body.length),
    ])
  })

  it.each([
    ['an allowed origin, echoed in its place', SHELL, [SHELL]],
    ['an origin not allowed, without it, as for no origin', 'https://elsewhere.example', []],
  ])('answers a lookup from %s', (_case, origin, echoed) => {
    const { listener, fallback } = setUp()
    const { request, response } = exchange({ headers: { host: 'x', origin } })
    listener(request, response as unknown as ServerResponse)
    expect(fallback).not.toHaveBeenCalled()
    const headers = response.writeHead.mock.calls[0]![1] as string[]
    const at = headers.indexOf('access-control-allow-origin')
    expect(at < 0 ? [] : [headers[at + 1]]).toEqual(echoed)
    expect(headers.slice(0, 2)).toEqual(['vary', 'Origin'])
  })

  it('leaves an allowed origin to the framework until it has seen one of its answers', () => {
    const { fastPath, listener, fallback } = setUp({ learnt: false })
    fastPath.learn(LEARNT)
    const { request, response } = exchange({ headers: { host: 'x', origin: SHELL } })
    listener(request, response as unknown as ServerResponse)
    expect(fallback).toHaveBeenCalledOnce()
  })

  it.each([
    ['another method', { method: 'POST' }],
    ['another path', { url: '/strapile/menuinfov2?locale=ms' }],
    ['the path without a query', { url: '/strapile/lookupv2s' }],
    ['a body', { headers: { 'content-length': '2' } }],
    ['a query the grammar refuses', { url: '/strapile/lookupv2s?filters[colour]=red' }],
    ['a fragment', { url: `${BAND}#x` }],
    ['an escaped slash', { url: BAND.replace('/lookupv2s', '%2Flookupv2s') }],
    ['an HTTP/1.1 request without Host', { rawHeaders: [] }],
    ['two Host headers', { rawHeaders: ['Host', 'x', 'host', 'y'] }],
    ['a Host that is no host', { rawHeaders: ['Host', 'a b'] }],
  ])('leaves %s to the framework', (_case, request) => {
    const { listener, fallback } = setUp()
    const { request: sent, response } = exchange(request as Partial<IncomingMessage>)
    listener(sent, response as unknown as ServerResponse)
    expect(fallback).toHaveBeenCalledWith(sent, response)
    expect(response.writeHead).not.toHaveBeenCalled()
  })

  it.each([
    ['an escape', BAND.replace('/strapile', '/%73trapile')],
    ['doubled slashes', BAND.replace('/lookupv2s', '//lookupv2s')],
    ['dot segments', BAND.replace('/lookupv2s', '/./x/../lookupv2s')],
    ['the absolute form', `http://x${BAND}`],
  ])('answers and counts the lookup spelt with %s as the plain one', (_case, url) => {
    const { listener, fallback } = setUp({ max: 2 })
    const [plain, spelt, third] = [exchange({}), exchange({ url }), exchange({ url })]
    for (const { request, response } of [plain, spelt, third]) {
      listener(request, response as unknown as ServerResponse)
    }
    expect(spelt.response.end.mock.calls[0]![0]).toEqual(plain.response.end.mock.calls[0]![0])
    // One allowance for both spellings: the third is over it, and the framework refuses it.
    expect(fallback).toHaveBeenCalledExactlyOnceWith(third.request, third.response)
  })

  it.each([
    ['each client a trusted proxy names its own allowance', '10.0.0.1', [true, true, true]],
    ['an untrusted peer one allowance, whatever it forwards', '192.0.2.7', [true, false, false]],
  ])('counts as the framework does, giving %s', (_case, peer, answered) => {
    const { listener, fallback } = setUp({ max: 1 })
    for (const [i, client] of ['198.51.100.1', '198.51.100.2', '198.51.100.3'].entries()) {
      const { request, response } = exchange({
        headers: { 'x-forwarded-for': client },
        socket: { remoteAddress: peer } as never,
      })
      listener(request, response as unknown as ServerResponse)
      expect(response.writeHead.mock.calls.length === 1, client).toBe(answered[i])
    }
    expect(fallback).toHaveBeenCalledTimes(answered.filter((a) => !a).length)
  })

  it('leaves everything to the framework until it has seen one of its answers', () => {
    const { listener, fallback } = setUp({ learnt: false })
    const { request, response } = exchange({})
    listener(request, response as unknown as ServerResponse)
    expect(fallback).toHaveBeenCalledOnce()
  })

  it('leaves everything to the framework once the server is closing', () => {
    const { fastPath, listener, fallback } = setUp()
    fastPath.close()
    const { request, response } = exchange({})
    listener(request, response as unknown as ServerResponse)
    expect(fallback).toHaveBeenCalledOnce()
  })

  it('hands a request over the limit to the framework, which refuses it', () => {
    const { listener, fallback } = setUp({ max: 2 })
    for (let i = 0; i < 3; i++) {
      const { request, response } = exchange({})
      listener(request, response as unknown as ServerResponse)
    }
    expect(fallback).toHaveBeenCalledOnce()
  })
})

describe('GET /strapile/lookupv2s over a real connection', () => {
  let t: TestApp
  let origin: string
  beforeAll(async () => {
    t = await startTestApp({ RATE_LIMIT_PER_MINUTE: '5' })
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  const headersOf = (response: Response) => {
    const headers = Object.fromEntries(response.headers)
    delete headers.date
    return headers
  }

  it('sends the same bytes and headers whichever path answers, from one allowance', async () => {
    // The first answer comes from the framework and teaches the fast path its headers.
    const first = await fetch(origin + BAND)
    const second = await fetch(origin + BAND)
    const menu = await fetch(`${origin}/strapile/menuinfov2?locale=ms`)
    const third = await fetch(origin + BAND)
    expect(second.status).toBe(200)
    expect(await second.text()).toBe(await first.text())
    const remaining = [first, second, menu, third].map((r) =>
      r.headers.get('x-ratelimit-remaining'),
    )
    expect(remaining).toEqual(['4', '3', '2', '1'])
    expect({ ...headersOf(second), 'x-ratelimit-remaining': '' }).toEqual({
      ...headersOf(first),
      'x-ratelimit-remaining': '',
    })

    await fetch(origin + BAND)
    const refused = await fetch(origin + BAND)
    expect(refused.status).toBe(429)
    expect(await refused.json()).toMatchObject({ data: null, error: { status: 429 } })
  })
})

/** One request over a connection of its own, and every byte of the answer. */
function rawExchange(port: number, head: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(head))
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
    socket.on('end', () => done(answer))
    socket.on('error', fail)
  })
}

describe('GET /strapile/lookupv2s, either path, byte for byte', () => {
  it.each([
    ['with no origin', undefined],
    ['from the phone shell on iOS', 'capacitor://localhost'],
    ['from the phone shell on Android', 'https://localhost'],
    ['from an origin not allowed', 'https://elsewhere.example'],
  ])('answers a lookup %s alike, headers included', async (_case, origin) => {
    const t = await startTestApp({ TRUST_PROXY: '127.0.0.1' })
    let framework = 0
    t.app.addHook('onRequest', (_request, _reply, done) => {
      framework++
      done()
    })
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = t.app.server.address() as { port: number }
      // Each from a client of its own, so both are the first of their window: the same counts.
      const send = (client: string) =>
        rawExchange(
          port,
          `GET ${BAND} HTTP/1.1\r\nHost: x\r\n${origin ? `Origin: ${origin}\r\n` : ''}` +
            `X-Forwarded-For: ${client}\r\nConnection: close\r\n\r\n`,
        )
      const fromFramework = await send('198.51.100.1')
      expect(framework).toBe(1)
      const fromFastPath = await send('198.51.100.2')
      expect(framework).toBe(1)
      const sameDate = (answer: string) => answer.replace(/\r\ndate: [^\r]*/i, '\r\ndate: -')
      expect(sameDate(fromFastPath)).toBe(sameDate(fromFramework))
      expect(fromFramework).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
      const echoed = /\r\naccess-control-allow-origin: ([^\r]*)/i.exec(fromFramework)?.[1]
      expect(echoed).toBe(origin === 'https://elsewhere.example' ? undefined : origin)
    } finally {
      await t.close()
    }
  })
})

describe('request lines over a real connection', () => {
  it.each(['debug', 'trace'])(
    'at %s, the fast path writes the line the framework writes, in the same id series',
    async (level) => {
      const lines: Record<string, unknown>[] = []
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(JSON.parse(String(chunk)) as Record<string, unknown>)
          done()
        },
      })
      const t = await startTestApp({ LOG_LEVEL: level }, { logStream })
      let framework = 0
      t.app.addHook('onRequest', (_request, _reply, done) => {
        framework++
        done()
      })
      try {
        const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
        // The framework answers the first and the fast path, having learnt from it, the second.
        for (let i = 0; i < 2; i++) {
          expect((await fetch(origin + BAND)).status).toBe(200)
        }
        expect(framework).toBe(1)
      } finally {
        await t.close()
      }
      const requests = lines.filter((line) => line.msg === 'request')
      expect(requests).toHaveLength(2)
      const [slow, fast] = requests.map(({ time, ms, ...rest }) => {
        expect([typeof time, typeof ms]).toEqual(['number', 'number'])
        return rest
      })
      expect(Object.keys(fast!)).toEqual(Object.keys(slow!))
      expect(fast).toEqual({ ...slow, reqId: 'req-2' })
      expect(slow).toMatchObject({ reqId: 'req-1', method: 'GET', url: BAND, status: 200 })
      expect(JSON.stringify(requests)).not.toContain('127.0.0.1')
    },
  )
})
