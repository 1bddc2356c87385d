import { LOOKUP_PATH, TABLE_COPY_PATH } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'
import { sendError } from '../http/index.ts'
import type { LookupAnswers } from './answers.ts'
import type { LookupFastPath } from './fastPath.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

export const lookupRoutes: FastifyPluginAsync<{
  /** The answers of the table loaded now. */
  answers: () => LookupAnswers
  fastPath: LookupFastPath
}> = async (app, { answers, fastPath }) => {
  app.addHook('preClose', (done) => {
    fastPath.close()
    done()
  })

  app.get(
    LOOKUP_PATH,
    {
      // Runs after every other hook, so the headers it hands on are the ones the caller gets.
      onSend: (_request, reply, payload, done) => {
        if (reply.statusCode === 200) fastPath.learn(reply.getHeaders())
        done(null, payload)
      },
    },
    (request, reply) => {
      // The raw query string, not Fastify's parsed object: our grammar must see every key as sent.
      const at = request.url.indexOf('?')
      const { status, body } = answers().answer(at < 0 ? '' : request.url.slice(at + 1))
      return reply.code(status).header('content-type', JSON_TYPE).send(body)
    },
  )

  app.get(TABLE_COPY_PATH, (request, reply) => {
    if (request.url.includes('?')) {
      return sendError(reply, 400, `${TABLE_COPY_PATH} takes no parameters: it is the whole table`)
    }
    return answers().copy.send(request, reply)
  })
}
