import { LOOKUP_PATH } from '@tavrelin/protocol'
import type { FastifyInstance } from 'fastify'
import { normalTarget, rawPath, routedPath } from './requestTarget.ts'

/**
 * The levels at which every request gets a line of its own. Not the default `info`: a line per
 * answer costs the service about a third of its lookup rate, and a proxy in front keeps an
 * access log anyway; an operator who wants them here sets LOG_LEVEL=debug.
 */
const REQUEST_LINE_LEVELS: readonly string[] = ['debug', 'trace']

export const logsEveryRequest = (level: string) => REQUEST_LINE_LEVELS.includes(level)

/**
 * Only a lookup keeps its query in the log: it names a population, never a person. Every other
 * target, above all a usage log however its path is spelt, is logged up to its query.
 */
export function loggedUrl(url: string) {
  const target = normalTarget(url)
  return routedPath(target) === LOOKUP_PATH ? target : rawPath(target)
}

/**
 * Request ids of one series, whichever path answers: the framework's own generator cannot be
 * reached by an answer written outside it.
 */
export function requestIds() {
  // Kept a small integer, which V8 keeps fast; wrapping after 2^31 requests is harmless.
  let next = 0
  return () => `req-${(next = (next + 1) & 0x7fffffff).toString(36)}`
}

export type RequestLineWriter = (
  reqId: string,
  method: string,
  url: string,
  status: number,
  ms: number,
) => void

/**
 * One line per answer, with method, address, status and time: no client address, no body.
 * Returns the writer, for answers the framework does not see, or nothing at levels that
 * write no such lines.
 */
export function addRequestLog(app: FastifyInstance): RequestLineWriter | undefined {
  if (!logsEveryRequest(app.log.level)) return undefined
  // The root logger with the id as a member writes what the request's child logger would.
  const write: RequestLineWriter = (reqId, method, url, status, ms) =>
    app.log.debug({ reqId, method, url: loggedUrl(url), status, ms }, 'request')
  app.addHook('onResponse', (request, reply, done) => {
    write(request.id, request.method, request.url, reply.statusCode, Math.round(reply.elapsedTime))
    done()
  })
  return write
}
