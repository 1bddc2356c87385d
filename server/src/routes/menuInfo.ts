import { DEFAULT_LOCALE, LOCALES, MENU_INFO_PATH } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'
import { sendError } from '../errors.ts'
import type { LiveData } from '../liveData.ts'

export const menuInfoRoutes: FastifyPluginAsync<{ live: LiveData }> = async (app, { live }) => {
  app.get<{ Querystring: { locale?: string } }>(
    MENU_INFO_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { locale: { type: 'string' } },
        },
      },
    },
    (request, reply) => {
      const locale = request.query.locale ?? DEFAULT_LOCALE
      const body = live.menus.get(locale)
      if (!body) {
        return sendError(
          reply,
          404,
          `No information texts for locale "${locale}": accepted locales are ${LOCALES.join(', ')}`,
        )
      }
      return reply.header('content-type', 'application/json; charset=utf-8').send(body)
    },
  )
}
