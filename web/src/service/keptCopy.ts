import { shallowRef } from 'vue'

/**
 * When the table of the kept copy that answered the latest lookup was loaded (ISO 8601; empty
 * when that was never recorded), or undefined when the service itself answered it.
 */
export const keptCopyOf = shallowRef<string>()

/**
 * Whether the kept copy answered while the device is online: after the worker had waited for
 * the service in vain, or because the service answered with a failure (down behind its proxy,
 * or refusing for load). Then the page must not say that the device is offline. A copy that
 * answers at once, with no failure of the service, means the network failed outright.
 */
export const keptAfterWaiting = shallowRef(false)
