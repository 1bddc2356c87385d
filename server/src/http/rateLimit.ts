import type { IncomingMessage } from 'node:http'
import { isIPv6 } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { ClockMap } from '../platform/index.ts'
import { sendError } from './errors.ts'
import { isApiTarget } from './requestTarget.ts'

export interface WindowCount {
  /** Requests counted in the current window, this one included. */
  current: number
  /** Milliseconds until the window closes. */
  ttl: number
}

/** One address per client; an IPv6 client is its /64, which one subscriber usually holds whole. */
export function limitKey(address: string): string {
  // Every request passes here: the plain IPv4 case must not pay for the IPv6 parsing below.
  if (!address.includes(':')) return address
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!isIPv6(address)) return address.toLowerCase()
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  // An embedded IPv4 tail lies in the low 64 bits, which the key drops anyway.
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/**
 * Fixed-window request counts per key, in memory, counted synchronously: the rate limiter and
 * the lookup fast path share one instance, so a client has one allowance whichever path answers.
 * Once `capacity` keys are held, the least recently seen goes first (ClockMap): a count moves
 * nothing in the map, so a request allocates no window and leaves no garbage behind.
 */
export class RequestCounter {
  private readonly windows: ClockMap<string, { count: number; startedAt: number }>

  constructor(capacity = 10_000) {
    this.windows = new ClockMap({ entries: capacity })
  }

  hit(key: string, timeWindow: number, now = Date.now()): WindowCount {
    let window = this.windows.get(key)
    if (!window) {
      window = { count: 0, startedAt: now }
      this.windows.set(key, window)
    } else if (window.startedAt + timeWindow <= now) {
      window.count = 0
      window.startedAt = now
    }
    window.count++
    return { current: window.count, ttl: window.startedAt + timeWindow - now }
  }
}

/** A client's allowance, and the counter both the limiter and the lookup fast path draw on. */
export interface Limits {
  counter: RequestCounter
  max: number
  timeWindowMs: number
}

export function perMinute(max: number): Limits {
  return { counter: new RequestCounter(), max, timeWindowMs: 60_000 }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that must answer whatever the client has sent (a health check) opts out. */
    rateLimit?: false
  }
}

/** The wait in the words of the refusal: `59 seconds`, `1 second`, `1 minute`. */
export function waitInWords(seconds: number) {
  if (seconds >= 60 && seconds % 60 === 0) {
    const minutes = seconds / 60
    return `${minutes} minute${minutes === 1 ? '' : 's'}`
  }
  return `${seconds} second${seconds === 1 ? '' : 's'}`
}

/**
 * Every API request counts against the client's allowance, whichever route takes it (none
 * included: a path of the API that does not exist counts too), unless its route opts out.
 * Counted synchronously in the request's first hooks, as the lookup fast path counts: a
 * limiter that awaits its store costs every answer several turns of the event loop. `clientOf`
 * is the fast path's own reading of the client, so both paths count one client alike; it is
 * also the cheaper one, as the framework's `request.ip` parses X-Forwarded-For afresh at every
 * call.
 */
export function addRateLimit(
  app: FastifyInstance,
  { counter, max, timeWindowMs }: Limits,
  clientOf: (request: IncomingMessage) => string,
) {
  const limit = String(max)
  app.addHook('onRequest', (request, reply, done) => {
    // The app's own files are not counted: a first visit fetches dozens of them, and a
    // refused script would break the page for a client still well within the API's share.
    // Read as the router reads it: however the path is spelt, the route it reaches is counted.
    if (request.routeOptions.config.rateLimit === false || !isApiTarget(request.url)) {
      return done()
    }
    const { current, ttl } = counter.hit(limitKey(clientOf(request.raw)), timeWindowMs)
    const reset = String(Math.ceil(ttl / 1000))
    reply.header('x-ratelimit-limit', limit)
    if (current <= max) {
      reply.header('x-ratelimit-remaining', String(max - current))
      reply.header('x-ratelimit-reset', reset)
      return done()
    }
    reply.header('x-ratelimit-remaining', '0')
    reply.header('x-ratelimit-reset', reset)
    reply.header('retry-after', reset)
    sendError(
      reply,
      429,
      `Too many requests: at most ${max} a minute from one address; retry in ${waitInWords(Number(reset))}`,
    )
  })
}
