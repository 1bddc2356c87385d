import { LOCALES, MENU_INFO_PATH } from '@tavrelin/protocol'
import type { StrategyOptions } from 'workbox-strategies'
import { isTaggedBody } from './bodyDigest.ts'

/** Where the worker keeps the last information texts of each language it has seen. */
export const TEXTS_CACHE = 'information-texts'

type Plugin = NonNullable<StrategyOptions['plugins']>[number]

const textsAddress = (locale: string) => `${MENU_INFO_PATH}?locale=${locale}`

/**
 * The texts kept for a request, once their body is found to be the one their tag names (the
 * service tags them with the digest of the body it sent); texts that are not are thrown away,
 * so that they are never shown, and the next visit online keeps them anew.
 */
export async function readKeptTexts(
  cache: Pick<Cache, 'match' | 'delete'>,
  request: RequestInfo,
): Promise<Response | undefined> {
  const kept = await cache.match(request)
  if (!kept) return undefined
  if (await isTaggedBody(kept)) return kept
  await cache.delete(request)
  return undefined
}

/**
 * Checks what the texts' strategy keeps and reads against the tag: texts altered on their way
 * are not kept, and kept texts altered on the device are not shown.
 */
export const checkedTexts: Plugin = {
  cacheWillUpdate: async ({ response }) => ((await isTaggedBody(response)) ? response : null),
  cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
    if (!cachedResponse || (await isTaggedBody(cachedResponse))) return cachedResponse ?? null
    await (await caches.open(cacheName)).delete(request)
    return null
  },
}

/**
 * Fetches the texts of each language the worker holds none of yet. A first visit asks for them
 * before the worker is in charge of the page, so without this a first visit would leave the
 * texts out of reach offline; later visits keep them current as the page asks for them.
 */
export async function keepMissingTexts(
  cache: Pick<Cache, 'match' | 'put' | 'delete'>,
  fetchTexts = fetch,
): Promise<void> {
  await Promise.all(
    LOCALES.map(async (locale) => {
      const address = textsAddress(locale)
      if (await readKeptTexts(cache, address)) return
      try {
        const response = await fetchTexts(address, { credentials: 'omit' })
        if (response.status === 200 && (await isTaggedBody(response))) {
          await cache.put(address, response)
        }
      } catch {
        // Offline or refused: the next visit tries again.
      }
    }),
  )
}
