import { buildService } from '../../support/index.ts'

/** The soak runs start the bundle; build it once from the sources under test. */
export default async function setup() {
  await buildService()
}
