import fastifyCors from '@fastify/cors'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sendError } from './errors.ts'

/**
 * Adds a request header to Vary, keeping those named already. CORS names Origin on every answer
 * (the allowed origin is echoed, so a cache must key on it); a route that set Vary outright
 * would drop it, and a cache could hand one origin's answer to another.
 */
export function addVary(reply: FastifyReply, header: string) {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
  if (!named.some((name) => name.toLowerCase() === header.toLowerCase())) named.push(header)
  reply.header('vary', named.join(', '))
}

/**
 * Browsers on the allowed origins may call the API. An OPTIONS request that is no preflight
 * (no Origin, or no method asked for) is refused here, ahead of the CORS plugin, which would
 * answer it in plain text of its own.
 */
export async function addCors(app: FastifyInstance, origins: string[]) {
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, 'access-control-request-method': method } = request.headers
    if (request.method === 'OPTIONS' && (origin === undefined || method === undefined)) {
      return sendError(
        reply,
        400,
        'OPTIONS is answered as a CORS preflight only: send Origin and Access-Control-Request-Method',
      )
    }
    done()
  })
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
  })
}
