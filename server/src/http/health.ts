import { HEALTH_PATH } from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'

/** What keeps usage logs from being taken now. */
export interface WriteTrouble {
  reason: string
  /** Posts of the fault's episode answered that their commit was not confirmed, if any. */
  unconfirmed?: number
}

/**
 * Healthy means able to take a usage log: lookups are answered from memory, so only the
 * usage-log writer, asked on its own connection, tells whether this replica should still get
 * traffic. The writer's health logs each fault's episode, so nothing is logged here per check.
 */
export const healthRoutes: FastifyPluginAsync<{
  /** The database engine, as the answer names it. */
  engine: string
  /** What keeps usage logs from being taken now, if anything; answers within 2 s. */
  writeTrouble: () => Promise<WriteTrouble | undefined>
  lifeTableRows: () => number
}> = async (app, { engine, writeTrouble, lifeTableRows }) => {
  app.get(HEALTH_PATH, { config: { rateLimit: false } }, async (_request, reply) => {
    const trouble = await writeTrouble()
    if (!trouble) return { status: 'ok', engine, lifeTableRows: lifeTableRows() }
    return reply.code(503).send({ status: 'unavailable', engine, ...trouble })
  })
}
