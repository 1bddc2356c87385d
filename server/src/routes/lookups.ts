import type { RequestListener } from 'node:http'
import { HEALTH_PATH, LOOKUP_PATH } from '@tavrelin/protocol'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { LiveData } from '../liveData.ts'
import { LookupFastPath, type Limits } from '../lookupFastPath.ts'

const JSON_TYPE = 'application/json; charset=utf-8'
const REQUEST_LINE_LEVELS = ['info', 'debug', 'trace']

/**
 * Puts the fast path in front of the framework's own request listener, unless something needs
 * every request to pass through the framework: request lines in the log, or no shared limiter.
 */
function attachFastPath(app: FastifyInstance, live: LiveData, limits: Limits | undefined) {
  if (!limits || REQUEST_LINE_LEVELS.includes(app.log.level)) return undefined
  const listeners = app.server.listeners('request') as RequestListener[]
  if (listeners.length !== 1) return undefined
  const fastPath = new LookupFastPath(() => live.lookups, limits, listeners[0]!)
  app.server.removeListener('request', listeners[0]!)
  app.server.on('request', fastPath.listener)
  app.addHook('preClose', (done) => {
    fastPath.close()
    done()
  })
  return fastPath
}

export const lookupRoutes: FastifyPluginAsync<{ live: LiveData; limits?: Limits }> = async (
  app,
  { live, limits },
) => {
  const fastPath = attachFastPath(app, live, limits)

  app.get(
    LOOKUP_PATH,
    {
      // Runs after every other hook, so the headers it hands on are the ones the caller gets.
      onSend: (request, reply, payload, done) => {
        if (reply.statusCode === 200 && request.headers.origin === undefined) {
          fastPath?.learn(reply.getHeaders())
        }
        done(null, payload)
      },
    },
    (request, reply) => {
      // The raw query string, not Fastify's parsed object: our grammar must see every key as sent.
      const at = request.url.indexOf('?')
      const { status, body } = live.lookups.answer(at < 0 ? '' : request.url.slice(at + 1))
      return reply.code(status).header('content-type', JSON_TYPE).send(body)
    },
  )

  app.get(HEALTH_PATH, { config: { rateLimit: false } }, () => ({
    status: 'ok',
    lifeTableRows: live.lookups.size,
  }))
}
