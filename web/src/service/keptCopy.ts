import { shallowRef } from 'vue'

/**
 * When the table of the kept copy that answered the latest lookup was loaded (ISO 8601; empty
 * when that was never recorded), or undefined when the service itself answered it.
 */
export const keptCopyOf = shallowRef<string>()

/**
 * Whether the device was online when the kept copy answered the latest lookup: then the service
 * was only too slow, or down, and the page must not say that the device is offline.
 */
export const keptWhileOnline = shallowRef(false)
