import { fileURLToPath } from 'node:url'
import {
  buildService,
  type ServiceOptions,
  type ServiceProcess,
  startServiceProcess,
} from '../server/test/support/index.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The real service, built and started as `npm start` runs it, with its default settings (a line
 * per request at `info`, 600 requests a minute from one client), on a fresh database. The bench
 * stands where a proxy in front of it would: trusted, it names each request's client.
 */
export async function startService(
  options: Pick<ServiceOptions, 'nodeArgs' | 'onOutput' | 'bundle'> = {},
): Promise<ServiceProcess> {
  await buildService()
  return startServiceProcess({
    ...options,
    env: {
      // Unset, not overridden: the service's own defaults, as under `npm start`.
      LOG_LEVEL: undefined,
      RATE_LIMIT_PER_MINUTE: undefined,
      TRUST_PROXY: '127.0.0.1',
    },
  })
}
