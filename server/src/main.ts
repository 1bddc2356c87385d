import { describeDatabase, migrate, openDatabase, startupFailure } from './db/index.ts'
import { buildApp, seedWhenEmpty } from './app.ts'
import { siteIsBuilt } from './http/index.ts'
import { readSettings } from './platform/index.ts'

const reading = readSettings(process.env)
if ('errors' in reading) {
  console.error(
    `tavrelin: the service cannot start with these settings:\n  ${reading.errors.join('\n  ')}`,
  )
  process.exit(1)
}
const { settings } = reading

async function open() {
  const connection = openDatabase(settings.database, {
    onPoolError: (error) =>
      console.error(`tavrelin: a database connection failed: ${error.message}`),
  })
  try {
    await migrate(connection)
    const seeded = await connection.exclusively((db) => seedWhenEmpty(db))
    return { connection, seeded, app: await buildApp(settings, connection) }
  } catch (error) {
    await connection.close()
    throw error
  }
}

let opened: Awaited<ReturnType<typeof open>>
try {
  opened = await open()
} catch (error) {
  // One line an operator can act on; a stack trace would say no more about a damaged file.
  console.error(
    `tavrelin: cannot prepare the database ${describeDatabase(settings.database)}: ${startupFailure(error, settings.database)}`,
  )
  process.exit(1)
}
const { connection, seeded, app } = opened

if (seeded.length > 0) app.log.info(`Seeded an empty database with the ${seeded.join(' and the ')}`)
if (!siteIsBuilt(settings.webRoot)) {
  app.log.warn(`No built web app in ${settings.webRoot}: serving the API only (run npm run build)`)
}

/**
 * Within a supervisor's usual ten seconds: every usage log waiting is answered within its own
 * time, but a database that does not answer can hold its connections' goodbyes without end.
 */
const SHUTDOWN_WITHIN_MS = 8000

let closing = false
async function shutDown(signal: string) {
  // A second signal means the operator will not wait for in-flight requests.
  if (closing) process.exit(1)
  closing = true
  app.log.info(`${signal}: finishing in-flight requests`)
  setTimeout(() => {
    console.error(
      `tavrelin: the database did not let go within ${SHUTDOWN_WITHIN_MS / 1000} s of ${signal}; exiting without it (every usage log acknowledged was committed)`,
    )
    process.exit(1)
  }, SHUTDOWN_WITHIN_MS).unref()
  await app.close()
  await connection.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutDown('SIGINT'))
process.on('SIGTERM', () => void shutDown('SIGTERM'))

let address: string
try {
  address = await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.error({ err: error }, `Cannot listen on ${settings.host}:${settings.port}`)
  await connection.close()
  process.exit(1)
}
console.log(`tavrelin service on ${address} (database ${connection.description})`)
