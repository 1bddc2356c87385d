export const API_PREFIX = '/strapile'
export const LOOKUP_PATH = `${API_PREFIX}/lookupv2s`
export const MENU_INFO_PATH = `${API_PREFIX}/menuinfov2`
export const USAGE_LOG_PATH = `${API_PREFIX}/userlogs`
/** The release answering now, with the figures it revised. */
export const CURRENT_RELEASE_PATH = `${API_PREFIX}/releases/current`
export const HEALTH_PATH = '/healthz'
/** The whole table at once, for the app's offline worker. */
export const TABLE_COPY_PATH = `${API_PREFIX}/lifetable`

/**
 * Whether a request is for the API (the service's own paths and the health check) rather than
 * for the app's files: only the API counts against a client's allowance, and only the app's
 * files fall back to its page.
 */
export const isApiPath = (url: string) =>
  url === API_PREFIX ||
  url.startsWith(`${API_PREFIX}/`) ||
  url.startsWith(`${API_PREFIX}?`) ||
  url.startsWith(HEALTH_PATH)
