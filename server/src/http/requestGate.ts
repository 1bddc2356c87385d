import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendError } from './errors.ts'

/** Seconds a client is asked to wait before it tries again on a closing replica. */
const CLOSING_RETRY_AFTER = 5

/** Nothing the service reads comes compressed; `identity` is the only coding it accepts. */
const isIdentity = (coding: string | undefined) =>
  coding === undefined || /^\s*identity\s*$/i.test(coding)

/** Node's parser takes any coding list ending in chunked and hands on the body still coded. */
const isChunkedOnly = (coding: string | undefined) =>
  coding === undefined || /^\s*chunked\s*$/i.test(coding)

function refusal(request: FastifyRequest, closing: boolean) {
  if (closing) {
    return { status: 503, message: 'The service is shutting down: try again shortly' }
  }
  const target = request.originalUrl
  // The client meant the fragment for itself; read as part of the query it would change the
  // answer (a path cut short, a filter value with text added).
  if (target.includes('#')) {
    return { status: 400, message: 'The request target must not hold a fragment ("#")' }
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
 * Refuses, ahead of every route, what no route should read: a target with a fragment, a body
 * in a coding we do not decode, and any request once the service is closing (answered here
 * rather than by the framework, so the answer has our envelope and headers).
 */
export function addRequestGate(app: FastifyInstance) {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onRequest', (request, reply, done) => {
    const refused = refusal(request, closing)
    if (!refused) return done()
    if (refused.status === 503) {
      reply.header('retry-after', String(CLOSING_RETRY_AFTER)).header('connection', 'close')
    }
    sendError(reply, refused.status, refused.message)
  })
}
