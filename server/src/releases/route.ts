import { CURRENT_RELEASE_PATH, type CurrentRelease } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'
import { KeptBody, sendError } from '../http/index.ts'

export const releaseRoutes: FastifyPluginAsync<{
  /** The live release as sent, or undefined while none is live. */
  current: () => KeptBody | undefined
}> = async (app, { current }) => {
  app.get(CURRENT_RELEASE_PATH, (request, reply) => {
    if (request.url.includes('?')) {
      return sendError(reply, 400, `${CURRENT_RELEASE_PATH} takes no parameters`)
    }
    const body = current()
    if (!body) return sendError(reply, 404, 'No release is live yet')
    return body.send(request, reply)
  })
}

/** The live release as the route sends it. */
export function currentReleaseBody(current: CurrentRelease) {
  const plain = Buffer.from(JSON.stringify({ data: current, meta: {} }))
  return new KeptBody(plain)
}
