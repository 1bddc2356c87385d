export const API_PREFIX = '/strapile'
export const LOOKUP_PATH = `${API_PREFIX}/lookupv2s`
export const MENU_INFO_PATH = `${API_PREFIX}/menuinfov2`
export const USAGE_LOG_PATH = `${API_PREFIX}/userlogs`
/** The release answering now, with the figures it revised. */
export const CURRENT_RELEASE_PATH = `${API_PREFIX}/releases/current`
export const HEALTH_PATH = '/healthz'
/** The whole table at once, for the app's offline worker. */
export const TABLE_COPY_PATH = `${API_PREFIX}/lifetable`

/** The first segment of each of the API's paths, lowercased. */
const API_ROOTS = [API_PREFIX, HEALTH_PATH].map((path) => path.slice(1).toLowerCase())

/**
 * Whether a path (decoded, without its query) is the API's (the service's own paths and the
 * health check) rather than the app's files: only the API counts against a client's allowance,
 * and only the app's files fall back to its page. Decided by the first segment in any case of
 * letters, so that `/STRAPILE/userlogs`, which no route serves, is still refused as the API's
 * and counted, never answered with the app's page.
 */
export function isApiPath(path: string) {
  const end = path.indexOf('/', 1)
  const root = (end < 0 ? path.slice(1) : path.slice(1, end)).toLowerCase()
  return path.startsWith('/') && API_ROOTS.includes(root)
}
