import { shallowRef } from 'vue'

/** How the offline worker answered a lookup from its cache rather than the service. */
export interface CachedAnswer {
  /** When the cached table was loaded (ISO 8601); empty when that was never recorded. */
  tableLoadedAt: string
  /**
   * Whether the device is online all the same: the worker waited for the service in vain, or the
   * service answered with a failure (down behind its proxy, or refusing for load). Then the page
   * must not say that the device is offline. A cached answer given at once, with no failure of
   * the service, means the network failed outright.
   */
  afterWaiting: boolean
}

/** The latest lookup's answer from the cache, or undefined when the service itself answered it. */
export const cachedAnswer = shallowRef<CachedAnswer>()
