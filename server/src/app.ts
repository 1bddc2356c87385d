import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { standardOutputLines, type Settings } from './platform/index.ts'
import type { Connection, Database } from './db/index.ts'
import {
  addCors,
  addRateLimit,
  addRequestGate,
  addRequestLog,
  addSecurityHeaders,
  AllowedMethods,
  clientAddress,
  handleError,
  healthRoutes,
  loggedUrl,
  lowLevelAnswers,
  normalTarget,
  perMinute,
  requestIds,
  securityHeaderValues,
  siteRoutes,
} from './http/index.ts'
import { seedLifeTable } from './lifeTable/index.ts'
import { seedTexts, textRoutes } from './texts/index.ts'
import { LookupFastPath, lookupRoutes, serverWithFastPath } from './lookups/index.ts'
import { LiveData } from './readSide/index.ts'
import { releaseRoutes } from './releases/index.ts'
import { startUsageLogQueue, usageLogRoutes } from './usageLogs/index.ts'

export interface AppOptions {
  /** How often to look for an import made by another process. */
  watchIntervalMs?: number
  /** Where log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream
}

/**
 * An idle kept-alive connection is closed after this long. A proxy that keeps connections to
 * the service open must give up on idle ones sooner, or it may send on one as it closes.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 5000

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveData
  }
}

/** Fills an empty database with the bundled sample, so a fresh install answers at once. */
export async function seedWhenEmpty(db: Kysely<Database>) {
  const seeded = [await seedLifeTable(db), await seedTexts(db)]
  return seeded.filter((what) => what !== undefined)
}

export async function buildApp(
  settings: Settings,
  connection: Connection,
  { watchIntervalMs = 1000, logStream }: AppOptions = {},
): Promise<FastifyInstance> {
  // One count per client for the limiter and the lookup fast path alike.
  const limits = perMinute(settings.rateLimitPerMinute)
  const live = new LiveData(connection)
  const nextRequestId = requestIds()
  const clientOf = clientAddress(settings.trustProxy)
  const lookups = () => live.lookups
  const fastPath = new LookupFastPath({
    answers: lookups,
    limits,
    nextRequestId,
    clientAddress: clientOf,
    allowedOrigins: settings.corsOrigins,
  })
  const lowLevel = lowLevelAnswers(securityHeaderValues(settings), settings.requestTimeoutMs)
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: logStream ?? standardOutputLines(),
      // Request lines carry method, address and status only: never the client address or a body.
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: loggedUrl(req.url),
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    // Only a trusted proxy may name the client; anyone else's X-Forwarded-For is ignored.
    trustProxy: settings.trustProxy,
    genReqId: nextRequestId,
    connectionTimeout: settings.requestTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_TIMEOUT_MS, settings.requestTimeoutMs),
    // The router and every rule read one spelling of the path, whichever the client sent.
    rewriteUrl: (request) => normalTarget(request.url ?? '/'),
    clientErrorHandler: lowLevel.clientError,
    frameworkErrors: lowLevel.routerError,
    // The request gate answers while closing, with the envelope and headers of every answer.
    return503OnClosing: false,
    // Node looks for overdue headers and requests only this often (30 s unless told), so a
    // client trickling its headers would otherwise hold its connection well past the limit.
    // Node's own check of Host answers a bare 400; the request gate answers it with ours, and
    // also refuses two Host headers or one that is not a host, which Node lets through.
    http: {
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
      requireHostHeader: false,
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    serverFactory: serverWithFastPath(fastPath),
  })
  app.server.headersTimeout = settings.requestTimeoutMs
  lowLevel.attach(app.server)

  fastPath.logRequestsWith(addRequestLog(app))
  addSecurityHeaders(app, settings)
  addRequestGate(app)
  const allowedMethods = new AllowedMethods()
  allowedMethods.learnFrom(app)

  await live.reload()
  live.watch(watchIntervalMs, app.log)
  app.decorate('live', live)
  app.addHook('onClose', async () => live.stopWatching())

  app.setErrorHandler(handleError)
  await addCors(app, settings.corsOrigins)
  addRateLimit(app, limits, clientOf)
  const usageLogs = await startUsageLogQueue(connection, app.log)
  await app.register(lookupRoutes, { answers: lookups, fastPath })
  await app.register(healthRoutes, {
    engine: connection.engine,
    writeTrouble: () => usageLogs.health.trouble(),
    lifeTableRows: () => live.lookups.size,
  })
  await app.register(textRoutes, { textsIn: (locale) => live.texts.get(locale) })
  await app.register(releaseRoutes, { current: () => live.release })
  await app.register(usageLogRoutes, {
    queue: usageLogs.queue,
  })
  await app.register(siteRoutes, { webRoot: settings.webRoot, allowedMethods })
  return app
}
