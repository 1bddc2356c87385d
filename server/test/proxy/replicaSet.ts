/*
 * Builds the service and starts everything the proxy tests share: a temporary directory, a
 * PostgreSQL database, two replicas on it, nginx in front of them and a direct database
 * connection. Callers own the returned set and have to call stop() once, after ending any further
 * process they started on its database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Connection, openDatabase } from '../../src/db/index.ts'
import {
  buildService,
  createTestDatabase,
  freePort,
  type NginxProcess,
  type ServiceProcess,
  startNginx,
  startServiceProcess,
  type TestDatabase,
} from '../support/index.ts'

/** Two replicas of the service on one PostgreSQL database, behind the repository's nginx site. */
export interface ReplicaSet {
  dir: string
  database: TestDatabase
  connection: Connection
  /** The settings each replica runs with, for one started or restarted later. */
  env: NodeJS.ProcessEnv
  replicas: ServiceProcess[]
  nginx: NginxProcess
  stop(): Promise<void>
}

export async function startReplicaSet(prefix: string): Promise<ReplicaSet> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  await buildService()
  const database = await createTestDatabase(dir, 'postgresql')
  // The high limit keeps load tests from running into 429 answers.
  const env = {
    DATABASE_URL: database.url,
    TRUST_PROXY: '127.0.0.1',
    RATE_LIMIT_PER_MINUTE: '10000000',
  }
  const replicas = await Promise.all([startServiceProcess({ env }), startServiceProcess({ env })])
  const nginx = await startNginx({
    dir: join(dir, 'nginx'),
    port: await freePort(),
    replicas: replicas.map((replica) => new URL(replica.baseURL).host),
    webRoot: join(dir, 'no-site'),
  })
  const connection = openDatabase(database.settings)
  return {
    dir,
    database,
    connection,
    env,
    replicas,
    nginx,
    async stop() {
      // Teardown runs from the outside in: the proxy, the replicas, then this connection, so that
      // nothing here still uses the database when it is dropped. The directory goes last.
      await nginx.stop()
      for (const replica of replicas) await replica.stop()
      await connection.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
