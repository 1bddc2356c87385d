/*
 * Holds the running service to its limits on time and size over real sockets, since slow bytes,
 * half-open connections and idle keep-alive cannot be shown by injected requests. Most tests share
 * one app with a short request timeout, listening on a port the system picks. They check after the
 * abuse that a plain health request still gets 200, so a limit that works by harming the service
 * would fail too. The keep-alive tests start their own app, as they vary the timeout.
 */
import { connect } from 'node:net'
import { HEALTH_PATH, LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEEP_ALIVE_TIMEOUT_MS } from '../../src/app.ts'
import { startTestApp, type TestApp } from '../support/index.ts'
import { recordFigures } from './support.ts'

/**
 * Far shorter than the slow requests below: 400 bytes at one every 20 ms take 8 seconds, so a
 * working limit cuts them off long before the end.
 */
const LIMIT_MS = 500

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp({ REQUEST_TIMEOUT_MS: String(LIMIT_MS) })
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
})
afterAll(() => t.close())

interface Trickle {
  answer: string
  sent: number
  total: number
  ms: number
}

/**
 * Sends `head` at once, then `tail` a byte at a time, the way a client that means to hold a
 * connection does, until the service closes it.
 */
function trickle(head: string, tail: string, everyMs = 20): Promise<Trickle> {
  return new Promise((done, fail) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(head))
    let answer = ''
    let sent = 0
    const timer = setInterval(() => {
      // Once the tail is used up the timer keeps ticking without writing, and the promise still
      // waits for the close. A sent equal to total therefore means the service let the whole
      // request through.
      if (sent < tail.length) socket.write(tail[sent++]!)
    }, everyMs)
    socket.on('data', (chunk) => (answer += chunk.toString()))
    // A close event follows an error and clears the timer; its done() then has no effect, because
    // the promise is already rejected.
    socket.on('error', fail)
    socket.on('close', () => {
      clearInterval(timer)
      done({ answer, sent, total: tail.length, ms: Date.now() - started })
    })
  })
}

const healthy = async () => (await fetch(`http://127.0.0.1:${port}${HEALTH_PATH}`)).status

describe('a client that holds its connection', () => {
  it.each([
    ['headers', '', `GET ${HEALTH_PATH} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(400)}\r\n\r\n`],
    [
      'body',
      `POST ${USAGE_LOG_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n`,
      '{'.repeat(400),
    ],
  ])('is cut off with 408 by the service when it sends its %s slowly', async (part, head, tail) => {
    const result = await trickle(head, tail)
    expect(result.sent, 'the service, not the client, ended the exchange').toBeLessThan(
      result.total,
    )
    // The first blank line separates headers from body. The empty defaults let a missing part fail
    // in the assertions below.
    const [answerHead = '', body = ''] = result.answer.split('\r\n\r\n')
    expect(answerHead).toMatch(/^HTTP\/1\.1 408 /)
    expect(answerHead).toMatch(/^content-security-policy: default-src 'self'/m)
    expect(JSON.parse(body)).toMatchObject({ data: null, error: { status: 408 } })
    recordFigures(`slow client ${part}`, {
      limitMs: LIMIT_MS,
      cutAfterMs: result.ms,
      bytesSent: result.sent,
      bytesMeant: result.total,
    })
    expect(await healthy()).toBe(200)
  })
})

describe('a CONNECT', () => {
  it('is answered, and its connection closed by the service though the client keeps its side open', async () => {
    const started = Date.now()
    const { answer, ms } = await new Promise<{ answer: string; ms: number }>((done, fail) => {
      // By default Node ends its own side when the other end does, which would hide a service that
      // only half closes. With allowHalfOpen the client keeps writing, so the close event depends
      // on the service dropping the connection.
      const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () =>
        socket.write('CONNECT tavrelin.example:443 HTTP/1.1\r\nHost: tavrelin.example:443\r\n\r\n'),
      )
      let received = ''
      // Bytes keep coming after the request, as through a tunnel the client believes open.
      const timer = setInterval(() => socket.write('x'), 20)
      socket.on('data', (chunk) => (received += chunk.toString()))
      // Writing to a connection the service has dropped can raise an error, which is expected
      // here. The close event that follows settles the promise.
      socket.on('error', () => undefined)
      socket.on('close', () => {
        clearInterval(timer)
        done({ answer: received, ms: Date.now() - started })
      })
      // Ends the wait if no close comes. After a normal close this late call changes nothing, as
      // the promise is already settled.
      setTimeout(() => fail(new Error('the service kept the connection open')), LIMIT_MS + 5000)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 501 /)
    expect(answer).toMatch(/^content-security-policy: default-src 'self'/m)
    expect(ms).toBeLessThan(LIMIT_MS + 2000)
    expect(await healthy()).toBe(200)
  })
})

describe('oversized requests over a real connection', () => {
  // The first two cases exceed the header limit and get 431 before any query is read. The 500
  // filters come to 12,499 characters (500 times 24, plus 499 ampersands), so they pass that limit
  // and are refused by the query rules with 400. The last case shows that length alone is no
  // reason to refuse.
  it.each([
    ['a 20 KiB query string', `${LOOKUP_PATH}?filters[state]=${'x'.repeat(20 * 1024)}`, {}, 431],
    ['20 KiB of headers', HEALTH_PATH, { 'x-pad': 'x'.repeat(20 * 1024) }, 431],
    [
      'a query of 500 filters, just under the header limit',
      `${LOOKUP_PATH}?${Array.from({ length: 500 }, () => 'filters[min_age][$gte]=1').join('&')}`,
      {},
      400,
    ],
    [
      'a 12 KiB query the grammar accepts',
      `${LOOKUP_PATH}?filters[state]=${'x'.repeat(12 * 1024)}`,
      {},
      200,
    ],
  ])('answers %s with %s', async (_case, path, headers, status) => {
    const answer = await fetch(`http://127.0.0.1:${port}${path}`, { headers })
    expect(answer.status).toBe(status)
    expect(await healthy()).toBe(200)
  })

  it('refuses a 2 MiB usage log with 413 and stores nothing', async () => {
    // Compared with the count after the refusal, so rows left by other tests do not matter.
    const before = await t.count('user_logs')
    const answer = await fetch(`http://127.0.0.1:${port}${USAGE_LOG_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { device: 'x'.repeat(2 * 1024 * 1024) } }),
    })
    expect(answer.status).toBe(413)
    const { error } = (await answer.json()) as { error: { message: string } }
    expect(error.message).toMatch(/too large/i)
    expect(await t.count('user_logs')).toBe(before)
    expect(await healthy()).toBe(200)
  })
})

describe('an idle kept-alive connection', () => {
  it.each(['500', '60000'])(
    'is closed by the service within a few seconds when REQUEST_TIMEOUT_MS is %s',
    async (requestTimeout) => {
      const own = await startTestApp({ REQUEST_TIMEOUT_MS: requestTimeout })
      try {
        const ownPort = Number(new URL(await own.app.listen({ port: 0, host: '127.0.0.1' })).port)
        const idleMs = await new Promise<number>((done, fail) => {
          let answeredAt = 0
          const socket = connect(ownPort, '127.0.0.1', () =>
            socket.write(`GET ${HEALTH_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`),
          )
          // Keeps the time of the first chunk only. If no answer came, it stays 0 and the idle
          // time becomes the whole time since 1970, which fails the upper bound.
          socket.on('data', () => (answeredAt ||= Date.now()))
          socket.on('error', fail)
          socket.on('close', () => done(Date.now() - answeredAt))
        })
        // The shorter of the two settings is expected to decide when the connection closes.
        const limit = Math.min(KEEP_ALIVE_TIMEOUT_MS, Number(requestTimeout))
        recordFigures(`idle keep-alive, request timeout ${requestTimeout} ms`, {
          closedAfterMs: idleMs,
        })
        // The 50 ms below allow for timer and clock rounding, the 2500 ms above for a service that
        // notices idle connections late. A limit of 500 gives a range of 450 up to 3000 ms.
        expect(idleMs).toBeGreaterThanOrEqual(limit - 50)
        expect(idleMs).toBeLessThan(limit + 2500)
      } finally {
        await own.close()
      }
    },
  )
})
