/**
 * What the service's tests, the journeys (e2e/) and the benchmarks (bench/) share, from one
 * place. A route test starts the real app over a fresh, migrated and seeded database on the
 * engine under test (testApp.ts, over testDatabase.ts; before a PostgreSQL run postgresSetup.ts
 * checks once that the server answers); a repository test opens such a database alone. The
 * journeys, the soak runs and the bench start the shipped bundle on a free port instead
 * (serviceProcess.ts), and the scale tests put nginx with the documented site in front of
 * replicas (nginxProcess.ts). A proxy that stops moving bytes stands for the network gone
 * between the service and PostgreSQL (stallingProxy.ts). Imports over and over on a thread of
 * their own race the service's reads (importLoop.ts). Files made read-only even to root
 * (immutableFiles.ts). A usage-log insert of either engine on the test's own connection, as the
 * writers run it (usageLogInsert.ts). Fixtures: a usage log as the app posts it (protocol's, which
 * the web tests share), and a published table of one population repeated for every population
 * (abridgedTables.ts).
 */
export { usageLogEntry } from '@tavrelin/protocol/fixtures/usageLogEntry'
export { openDatabase, type Connection } from '../../src/db/index.ts'
export { ABRIDGED_FIXTURES, abridgedForEveryPopulation } from './abridgedTables.ts'
export { canMakeImmutable, makeImmutable } from './immutableFiles.ts'
export { startImportLoop, type ImportLoop } from './importLoop.ts'
export { keepRelease, readDatabaseClock, setDatabaseClock } from './releases.ts'
export { startNginx, type NginxProcess } from './nginxProcess.ts'
export {
  buildService,
  freePort,
  HOST,
  startServiceProcess,
  waitUntilAnswering,
  type ServiceOptions,
  type ServiceProcess,
} from './serviceProcess.ts'
export { proxyInFrontOf, type StallingProxy } from './stallingProxy.ts'
export { startTestApp, type TestApp } from './testApp.ts'
export { prepareUsageLogInsert } from './usageLogInsert.ts'
export {
  createTestDatabase,
  cutConnections,
  lockUsageLogs,
  openTestDatabase,
  TEST_ENGINE,
  turnConnectionsAway,
  type TestDatabase,
} from './testDatabase.ts'
