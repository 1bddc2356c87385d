import { HEALTH_PATH } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'

/** A load balancer polls often and gives up soon; it must hear "down" before it gives up. */
const DATABASE_WAIT_MS = 2000

function withinTime<T>(work: Promise<T>, ms: number) {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Healthy means able to take a usage log: lookups are answered from memory, so only a round
 * trip to the database tells whether this replica should still get traffic, and only the
 * commits whether the database still takes writes.
 */
export const healthRoutes: FastifyPluginAsync<{
  /** The database engine, as the answer names it. */
  engine: string
  /** A round trip to the database. */
  reachDatabase: () => Promise<unknown>
  /** What keeps usage logs from being committed now, if anything. */
  writeFault: () => string | undefined
  lifeTableRows: () => number
}> = async (app, { engine, reachDatabase, writeFault, lifeTableRows }) => {
  app.get(HEALTH_PATH, { config: { rateLimit: false } }, async (request, reply) => {
    // Known without asking the database, which may be the one holding the answer up.
    const fault = writeFault()
    if (fault) return reply.code(503).send({ status: 'unavailable', engine, reason: fault })
    try {
      await withinTime(reachDatabase(), DATABASE_WAIT_MS)
      return { status: 'ok', engine, lifeTableRows: lifeTableRows() }
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database cannot be reached')
      return reply
        .code(503)
        .send({ status: 'unavailable', engine, reason: 'the database cannot be reached' })
    }
  })
}
