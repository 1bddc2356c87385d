import { HEALTH_PATH, LOOKUP_PATH } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'
import type { LiveData } from '../liveData.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

export const lookupRoutes: FastifyPluginAsync<{ live: LiveData }> = async (app, { live }) => {
  app.get(LOOKUP_PATH, (request, reply) => {
    // The raw query string, not Fastify's parsed object: our grammar must see every key as sent.
    const at = request.url.indexOf('?')
    const { status, body } = live.lookups.answer(at < 0 ? '' : request.url.slice(at + 1))
    return reply.code(status).header('content-type', JSON_TYPE).send(body)
  })

  app.get(HEALTH_PATH, { config: { rateLimit: false } }, () => ({
    status: 'ok',
    lifeTableRows: live.lookups.size,
  }))
}
