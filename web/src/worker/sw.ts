/// <reference lib="webworker" />
/**
 * The offline worker. It precaches the app's shell, keeps the life table copy and the last
 * information texts of each language, and answers the app's lookups from the kept table when
 * the network fails or is too slow. Usage logs pass straight to the network and are never kept:
 * nothing the user entered is written to the device.
 */
import { LOOKUP_PATH, MENU_INFO_PATH, readAppLookup } from '@tavrelin/protocol'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, NetworkOnly } from 'workbox-strategies'
import { keptAnswer } from './keptAnswer.ts'
import { keptOnFailure } from './keptOnFailure.ts'
import { readKeptTable, refreshKeptTable, TABLE_CACHE } from './keptTable.ts'
import { checkedTexts, keepMissingTexts, readKeptTexts, TEXTS_CACHE } from './keptTexts.ts'
// Past the timeout a weak signal counts as none, and the kept copies answer.
import { KEEP_TABLE, NETWORK_TIMEOUT_SECONDS, SKIP_WAITING } from './signals.ts'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/strapile\//, /^\/healthz/],
  }),
)

const ownOrigin = (url: URL) => url.origin === self.location.origin

// Never cached: a lookup's address holds the user's sex, ethnic group and age.
registerRoute(
  ({ url }) =>
    ownOrigin(url) &&
    url.pathname === LOOKUP_PATH &&
    readAppLookup(url.search.slice(1)) !== undefined,
  new NetworkOnly({
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [
      keptOnFailure(async (request, failed) => {
        const table = await readKeptTable(await caches.open(TABLE_CACHE))
        return table && keptAnswer(table, new URL(request.url).search, failed?.status)
      }),
    ],
  }),
)

registerRoute(
  ({ url }) => ownOrigin(url) && url.pathname === MENU_INFO_PATH,
  new NetworkFirst({
    cacheName: TEXTS_CACHE,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      checkedTexts,
      keptOnFailure(async (request) => readKeptTexts(await caches.open(TEXTS_CACHE), request)),
    ],
  }),
)

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === SKIP_WAITING) event.waitUntil(self.skipWaiting())
  if (type !== KEEP_TABLE) return
  event.waitUntil(keepTableAndTakeOver())
})

/**
 * Brings the kept copies up to date, then takes charge of the pages not yet in the worker's
 * hands: on a first visit that is the page the worker was installed from, which would otherwise
 * calculate offline only after a reload. Taken once the table is kept, so that taking over is
 * worth it. The page sends its word to the active worker only, so a new release waiting behind an
 * open page takes nothing over: it becomes active only once the update bar's word lets it.
 */
async function keepTableAndTakeOver() {
  const [table] = await Promise.all([
    caches
      .open(TABLE_CACHE)
      .then((cache) => refreshKeptTable(cache).then(() => readKeptTable(cache))),
    caches.open(TEXTS_CACHE).then((cache) => keepMissingTexts(cache)),
  ])
  if (table) await self.clients.claim()
}
