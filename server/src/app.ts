import fastifyCors from '@fastify/cors'
import fastifyRateLimit from '@fastify/rate-limit'
import { USAGE_LOG_PATH } from '@tavrelin/protocol'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { Connection } from './db/connection.ts'
import { prepareUsageLogInsert } from './db/usageLogRepository.ts'
import { handleError } from './errors.ts'
import { LiveData } from './liveData.ts'
import { counterStore, limitKey, RequestCounter } from './rateLimitStore.ts'
import { lookupRoutes } from './routes/lookups.ts'
import { menuInfoRoutes } from './routes/menuInfo.ts'
import { siteRoutes } from './routes/site.ts'
import { usageLogRoutes } from './routes/usageLogs.ts'
import { addSecurityHeaders } from './securityHeaders.ts'
import type { Settings } from './settings.ts'
import { UsageLogQueue } from './usageLogQueue.ts'

export interface AppOptions {
  /** How often to look for an import made by another process. */
  watchIntervalMs?: number
  /** Where log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream
}

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveData
  }
}

/** A usage log is about a person; nothing a client adds to its address may reach the logs. */
const loggedUrl = (url: string) =>
  url === USAGE_LOG_PATH || url.startsWith(`${USAGE_LOG_PATH}?`) ? USAGE_LOG_PATH : url

export async function buildApp(
  settings: Settings,
  connection: Connection,
  { watchIntervalMs = 1000, logStream }: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // Request lines carry method, address and status only: never the client address or a body.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    connectionTimeout: settings.requestTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node looks for overdue headers and requests only this often (30 s unless told), so a
    // client trickling its headers would otherwise hold its connection well past the limit.
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  })
  app.server.headersTimeout = settings.requestTimeoutMs

  if (['info', 'debug', 'trace'].includes(settings.logLevel)) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          url: loggedUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      )
      done()
    })
  }

  const live = new LiveData(connection)
  await live.reload()
  live.watch(watchIntervalMs, (error) => app.log.error({ err: error }, 'reloading the data failed'))
  app.decorate('live', live)
  app.addHook('onClose', async () => live.stopWatching())

  app.setErrorHandler(handleError)
  addSecurityHeaders(app, settings)
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
  })
  // One count per client for the limiter and the lookup fast path alike.
  const requests = new RequestCounter()
  const rateWindowMs = 60_000
  await app.register(fastifyRateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: rateWindowMs,
    store: counterStore(requests),
    keyGenerator: (request) => limitKey(request.ip),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many requests: at most ${context.max} a minute from one address; retry in ${context.after}`,
    }),
  })
  await app.register(lookupRoutes, {
    live,
    limits: { counter: requests, max: settings.rateLimitPerMinute, timeWindowMs: rateWindowMs },
  })
  await app.register(menuInfoRoutes, { live })
  await app.register(usageLogRoutes, {
    queue: new UsageLogQueue(prepareUsageLogInsert(connection)),
  })
  await app.register(siteRoutes, { webRoot: settings.webRoot })
  return app
}
