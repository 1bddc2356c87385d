import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { sendError } from './errors.ts'
import { hostProblem } from './requestHost.ts'
import { holdsEscapedSlash, normalTarget } from './requestTarget.ts'

/** Seconds a client is asked to wait before it tries again on a closing replica. */
const CLOSING_RETRY_AFTER = 5

/** Nothing the service reads comes compressed; `identity` is the only coding it accepts. */
const isIdentity = (coding: string | undefined) =>
  coding === undefined || /^\s*identity\s*$/i.test(coding)

/** Node's parser takes any coding list ending in chunked and hands on the body still coded. */
const isChunkedOnly = (coding: string | undefined) =>
  coding === undefined || /^\s*chunked\s*$/i.test(coding)

export interface Refusal {
  status: number
  message: string
}

/**
 * Why no route may read the request, or undefined when one may: read from the request as it
 * arrived (`target` as the client sent it), so that the lookup fast path, which answers ahead
 * of the framework, refuses to answer what the gate would refuse.
 */
export function gateRefusal(request: IncomingMessage, target: string): Refusal | undefined {
  const host = hostProblem(request)
  if (host) return { status: 400, message: host }
  // The client meant the fragment for itself; read as part of the query it would change the
  // answer (a path cut short, a filter value with text added).
  // `*` asks about the server as a whole, which only OPTIONS may (RFC 9112, 3.2.4), and no
  // preflight is made for it; any other target that is no path names nothing here.
  if (!normalTarget(target).startsWith('/')) {
    return { status: 400, message: 'The request target must be a path, such as /strapile/…' }
  }
  if (target.includes('#')) {
    return { status: 400, message: 'The request target must not hold a fragment ("#")' }
  }
  // Read as a slash by some and as part of a name by others, it would give one path two
  // readings: the router's, and that of a proxy or a rule in front.
  if (holdsEscapedSlash(target)) {
    return { status: 400, message: 'The path must not hold an escaped slash ("%2F")' }
  }
  const contentEncoding = request.headers['content-encoding']
  if (!isIdentity(contentEncoding)) {
    return {
      status: 415,
      message: `Content-Encoding "${contentEncoding}" is not accepted: send the body uncompressed`,
    }
  }
  const transferEncoding = request.headers['transfer-encoding']
  if (!isChunkedOnly(transferEncoding)) {
    return {
      status: 501,
      message: `Transfer-Encoding "${transferEncoding}" is not supported: send the body as it is, chunked or with a Content-Length`,
    }
  }
  return undefined
}

/**
 * Refuses, ahead of every route, what no route should read: a Host header missing, doubled or
 * not a host, a target with a fragment or an escaped slash, a body in a coding we do not
 * decode, and any request once the service is closing (answered here rather than by the
 * framework, so the answer has our envelope and headers).
 */
export function addRequestGate(app: FastifyInstance) {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onRequest', (request, reply, done) => {
    if (closing) {
      reply.header('retry-after', String(CLOSING_RETRY_AFTER)).header('connection', 'close')
      return sendError(reply, 503, 'The service is shutting down: try again shortly')
    }
    const refused = gateRefusal(request.raw, request.originalUrl)
    if (!refused) return done()
    sendError(reply, refused.status, refused.message)
  })
}
