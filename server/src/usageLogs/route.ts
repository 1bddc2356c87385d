import { USAGE_LOG_PATH } from '@tavrelin/protocol'
import { FIRST_BIRTH_YEAR, usageLogPostSchema } from '@tavrelin/protocol/schemas'
import { isUtf8 } from 'node:buffer'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sendError } from '../http/index.ts'
import { alteredInParsing } from './exactJson.ts'
import type { UsageLogQueue } from './queue.ts'

export const BODY_LIMIT = 16 * 1024

/**
 * Text PostgreSQL cannot store: it refuses a NUL in text, failing the whole group commit the
 * entry travels in. (An unpaired surrogate, which has no UTF-8 form, the body parser refuses.)
 */
const unstorable = (text: string) => text.includes('\u0000')

/** The newest calendar year anywhere on Earth, so a birth on New Year's Day east of us counts. */
export function latestYear(now: Date) {
  return new Date(now.getTime() + 14 * 3600_000).getUTCFullYear()
}

const refusal = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

export const usageLogRoutes: FastifyPluginAsyncTypebox<{ queue: UsageLogQueue }> = async (
  app,
  { queue },
) => {
  // Only JSON is accepted; without this a text/plain body would be parsed and fail as a 400.
  app.removeContentTypeParser('text/plain')
  // Stored exactly as sent or refused: the framework's parser would replace bytes that are not
  // UTF-8, keep the last of repeated members and pass lone surrogates on to the database.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer
    if (!isUtf8(bytes)) return done(refusal('body is not valid UTF-8'))
    const text = bytes.toString('utf8')
    // Called with a callback, the framework's parser answers through it and returns nothing.
    void parseJson(request, text, (error, value) => {
      if (error) return done(error)
      const altered = alteredInParsing(text, value)
      done(altered ? refusal(altered) : null, altered ? undefined : value)
    })
  })
  app.addHook('onClose', () => queue.close())

  app.post(
    USAGE_LOG_PATH,
    { bodyLimit: BODY_LIMIT, schema: { body: usageLogPostSchema } },
    async (request, reply) => {
      const receivedAt = new Date()
      const entry = request.body.data
      const newest = latestYear(receivedAt)
      if (entry.tahun_lahir > newest) {
        return sendError(
          reply,
          400,
          `body.data.tahun_lahir must be a whole number from ${FIRST_BIRTH_YEAR} to ${newest}`,
        )
      }
      if (unstorable(entry.device)) {
        return sendError(reply, 400, 'body.data.device must be text with no NUL character')
      }
      const id = await queue.add(entry, receivedAt, () => request.raw.socket?.destroyed === true)
      const { tahun_lahir, jantina, etnik, data_malaysia, data_negeri, device } = entry
      return {
        data: {
          id,
          tahun_lahir,
          jantina,
          etnik,
          data_malaysia,
          data_negeri,
          device,
          createdAt: receivedAt.toISOString(),
        },
      }
    },
  )
}
