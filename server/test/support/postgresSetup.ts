import { checkPostgresReachable } from './testDatabase.ts'

/** One clear failure before the run, rather than every PostgreSQL test failing on its own. */
export default async function setup() {
  await checkPostgresReachable()
}
