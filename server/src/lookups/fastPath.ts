import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerOptions,
  type ServerResponse,
} from 'node:http'
import { LOOKUP_PATH } from '@tavrelin/protocol'
import type { FastifyServerFactory } from 'fastify'
import {
  gateRefusal,
  limitKey,
  normalTarget,
  type Limits,
  type RequestLineWriter,
} from '../http/index.ts'
import type { LookupAnswers } from './answers.ts'

/** Set per answer, so never part of the learned template. */
const PER_ANSWER = new Set([
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'access-control-allow-origin',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
  'retry-after',
])

const QUERY_START = `${LOOKUP_PATH}?`

/** What both paths draw on, so that a client sees one service whichever answers. */
export interface SharedWithFramework {
  answers: () => LookupAnswers
  limits: Limits
  /** Request lines of both paths form one series. */
  nextRequestId: () => string
  /** The address both paths count a request against. */
  clientAddress: (request: IncomingMessage) => string
}

/**
 * Answers the app's lookups from memory ahead of the framework's routing, hooks and reply
 * machinery, which cost several times the lookup itself. What the framework would add is kept:
 * the headers are learnt from its own first answer, and the rate limiter's counts are shared by
 * both paths. Anything out of the ordinary (another method, a cross-origin caller, a body, an
 * error, a refusal the request gate would make, a closing server) goes to the framework.
 */
export class LookupFastPath {
  /**
   * The learnt headers with the answer's own after them, names and values in one flat list,
   * the form node:http takes without reshaping. One list serves every answer: node:http reads
   * it within writeHead, so the per-answer values are written into their slots just before.
   */
  private headers: string[] | undefined
  private remainingSlot = 0
  private closing = false
  private writeLine: RequestLineWriter | undefined

  constructor(private readonly shared: SharedWithFramework) {}

  /** Keeps the headers of a plain same-origin 200 answer that the framework sent. */
  learn(headers: Record<string, string | number | string[] | undefined>) {
    if (this.headers) return
    const learnt = Object.entries(headers)
      .filter(([name, value]) => !PER_ANSWER.has(name.toLowerCase()) && value !== undefined)
      .flatMap(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)])
    this.remainingSlot = learnt.length + 3
    this.headers = [
      ...learnt,
      'x-ratelimit-limit',
      String(this.shared.limits.max),
      'x-ratelimit-remaining',
      '',
      'x-ratelimit-reset',
      '',
      'content-length',
      '',
    ]
  }

  /** Writes the framework's request line for each answer, at the levels that log them. */
  logRequestsWith(writeLine: RequestLineWriter | undefined) {
    this.writeLine = writeLine
  }

  /** Once the server is closing, the framework answers (503, connection close) as it should. */
  close() {
    this.closing = true
  }

  /** A request listener that answers what it can and hands the rest to `fallback`. */
  inFrontOf(fallback: RequestListener): RequestListener {
    return (request, response) => this.serve(request, response, fallback)
  }

  private serve(request: IncomingMessage, response: ServerResponse, fallback: RequestListener) {
    const headers = this.headers
    const answer = headers && !this.closing ? this.readyAnswer(request) : undefined
    if (!headers || !answer) return fallback(request, response)
    const startedAt = this.writeLine ? performance.now() : 0
    // Synchronous from end to end: an answer written inside the request event costs Node's
    // server far less than one written a microtask later.
    const { counter, max, timeWindowMs } = this.shared.limits
    const { current, ttl } = counter.hit(limitKey(this.shared.clientAddress(request)), timeWindowMs)
    // The framework counts it once more and refuses it with its own words and headers.
    if (current > max) return fallback(request, response)
    const slot = this.remainingSlot
    headers[slot] = String(max - current)
    headers[slot + 2] = String(Math.ceil(ttl / 1000))
    headers[slot + 4] = answer.contentLength
    response.writeHead(200, headers)
    response.end(answer.body)
    this.writeLine?.(
      this.shared.nextRequestId(),
      'GET',
      request.url!,
      200,
      Math.round(performance.now() - startedAt),
    )
  }

  private readyAnswer(request: IncomingMessage) {
    const { method, url, headers } = request
    if (method !== 'GET' || url === undefined) return undefined
    // The path read as the router reads it, so that every spelling of the lookup's path is
    // answered here alike, and counted alike.
    const target = normalTarget(url)
    if (!target.startsWith(QUERY_START)) return undefined
    if (headers.origin !== undefined) return undefined
    if (
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      headers['content-encoding'] !== undefined
    ) {
      return undefined
    }
    if (gateRefusal(request, url)) return undefined
    const answer = this.shared.answers().answer(target.slice(QUERY_START.length))
    return answer.status === 200 ? answer : undefined
  }
}

/**
 * The HTTP server the framework would build for itself, with the fast path in front of the
 * framework's handler; the framework leaves its timeouts to whoever builds the server. A server
 * it did not build it binds as Node does, to the first address a host name resolves to, where
 * its own would also listen on the others (`localhost` as both 127.0.0.1 and ::1).
 */
export function serverWithFastPath(fastPath: LookupFastPath): FastifyServerFactory {
  return (handler, options) => {
    const server = createServer(options.http as ServerOptions, fastPath.inFrontOf(handler))
    server.keepAliveTimeout = options.keepAliveTimeout as number
    server.requestTimeout = options.requestTimeout as number
    server.setTimeout(options.connectionTimeout as number)
    return server
  }
}
