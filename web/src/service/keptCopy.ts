import { shallowRef } from 'vue'

/**
 * When the table of the kept copy that answered the latest lookup was loaded (ISO 8601; empty
 * when that was never recorded), or undefined when the service itself answered it.
 */
export const keptCopyOf = shallowRef<string>()

/**
 * Whether the kept copy answered only after the worker had waited for the service in vain: then
 * the device is online and the service too slow (or down), and the page must not say that the
 * device is offline. A copy that answers at once means the network failed outright.
 */
export const keptAfterWaiting = shallowRef(false)
