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

/** Node writes these itself, for either path alike. */
const NODE_SETS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding'])

/** Set per answer: their values are written into the template's slots for each answer. */
const REMAINING = 'x-ratelimit-remaining'
const RESET = 'x-ratelimit-reset'
const CONTENT_LENGTH = 'content-length'
const ALLOWED_ORIGIN = 'access-control-allow-origin'

/**
 * The headers of one kind of answer as the framework sent them, names and values in one flat
 * list in its order, the form node:http takes without reshaping, with the places of the values
 * that change from answer to answer. One list serves every answer: node:http reads it within
 * writeHead, so the per-answer values are written into their slots just before.
 */
interface Template {
  headers: string[]
  remaining: number
  reset: number
  contentLength: number
  /** Where the caller's origin is echoed; -1 in the template of same-origin answers. */
  allowedOrigin: number
}

const QUERY_START = `${LOOKUP_PATH}?`

/** What both paths draw on, so that a client sees one service whichever answers. */
export interface SharedWithFramework {
  answers: () => LookupAnswers
  limits: Limits
  /** Request lines of both paths form one series. */
  nextRequestId: () => string
  /** The address both paths count a request against. */
  clientAddress: (request: IncomingMessage) => string
  /** The origins whose callers the framework's CORS answers with their origin echoed. */
  allowedOrigins: readonly string[]
}

/**
 * Answers the app's lookups from memory ahead of the framework's routing, hooks and reply
 * machinery, which cost about a third of the rate one process can answer at. What the framework
 * would send is kept byte for byte: the headers are learnt, in their order, from its own first
 * answers, one for a caller with no origin or one not allowed (the same headers) and one for an
 * allowed cross-origin caller such as the phone shell (its origin echoed); the rate limiter's
 * counts are shared by both paths. Anything out of the ordinary (another method, a body, an
 * error, a refusal the request gate would make, a client over its limit, a closing server, a
 * kind of answer not yet learnt) goes to the framework.
 */
export class LookupFastPath {
  private sameOrigin: Template | undefined
  private crossOrigin: Template | undefined
  private readonly allowedOrigins: ReadonlySet<string>
  private closing = false
  private writeLine: RequestLineWriter | undefined

  constructor(private readonly shared: SharedWithFramework) {
    this.allowedOrigins = new Set(shared.allowedOrigins)
  }

  /** Keeps the headers of a 200 answer the framework is sending, for answers of its kind. */
  learn(headers: Record<string, string | number | string[] | undefined>) {
    const crossOrigin = headers[ALLOWED_ORIGIN] !== undefined
    if (crossOrigin ? this.crossOrigin : this.sameOrigin) return
    const flat: string[] = []
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined || NODE_SETS.has(name)) continue
      flat.push(name, Array.isArray(value) ? value.join(', ') : String(value))
    }
    // The framework works out the length after the last hook, and writes it last.
    if (!flat.includes(CONTENT_LENGTH)) flat.push(CONTENT_LENGTH, '')
    const slot = (name: string) => {
      const at = flat.indexOf(name)
      return at < 0 || at % 2 === 1 ? -1 : at + 1
    }
    const template = {
      headers: flat,
      remaining: slot(REMAINING),
      reset: slot(RESET),
      contentLength: slot(CONTENT_LENGTH),
      allowedOrigin: slot(ALLOWED_ORIGIN),
    }
    // Without the count in its place the answer would not be the framework's.
    if (template.remaining < 0 || template.reset < 0) return
    if (crossOrigin) this.crossOrigin = template
    else this.sameOrigin = template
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
    const origin = request.headers.origin
    const template =
      origin !== undefined && this.allowedOrigins.has(origin) ? this.crossOrigin : this.sameOrigin
    const answer = template && !this.closing ? this.readyAnswer(request) : undefined
    if (!template || !answer) return fallback(request, response)
    const startedAt = this.writeLine ? performance.now() : 0
    // Synchronous from end to end: an answer written inside the request event costs Node's
    // server far less than one written a microtask later.
    const { counter, max, timeWindowMs } = this.shared.limits
    const { current, ttl } = counter.hit(limitKey(this.shared.clientAddress(request)), timeWindowMs)
    // The framework counts it once more and refuses it with its own words and headers.
    if (current > max) return fallback(request, response)
    const { headers } = template
    headers[template.remaining] = String(max - current)
    headers[template.reset] = String(Math.ceil(ttl / 1000))
    headers[template.contentLength] = answer.contentLength
    if (template.allowedOrigin >= 0) headers[template.allowedOrigin] = origin!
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
