/** What the page and its offline worker tell each other. */

/** The page's word, once its first screen is idle, to keep the table copy current. */
export const KEEP_TABLE = 'keep-life-table'

/**
 * The page's word, when the user asks for the new version, to a worker installed and waiting:
 * take over now rather than once every page of the old version has closed. Named as Workbox's
 * own page library names it.
 */
export const SKIP_WAITING = 'SKIP_WAITING'

/**
 * Marks a lookup answered from the kept table copy rather than by the service; its value is
 * the time the copy's table was loaded (ISO 8601), empty when that was never recorded.
 */
export const KEPT_COPY_HEADER = 'x-kept-copy-of'

/**
 * Marks a kept answer given because the service answered with a failure (its status, a 5xx or
 * 429) rather than not at all: the device is online, so the page must not say it is offline.
 */
export const SERVICE_FAILED_HEADER = 'x-service-failed'

/**
 * How long the worker waits for the service before it answers a lookup from its kept copy. The
 * page reads a kept answer that took this long as the service being slow, not the device being
 * offline.
 */
export const NETWORK_TIMEOUT_SECONDS = 3
