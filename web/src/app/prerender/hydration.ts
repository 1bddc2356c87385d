// prerender/: what the prerendered first screen needs of the app: the clock while hydrating, and
// the idle callback that fetches what the next step needs.
import { ref } from 'vue'

declare const __BUILD_TIME__: number | undefined

/**
 * True while the page is prerendered into index.html at build time, and while the app then
 * hydrates that markup in the browser. The hydrating render must match the markup, so whatever
 * depends on the date reads the build's clock until then; the app renders again with the device's
 * clock right after. Hydrating rather than replacing the markup keeps the nodes the browser has
 * painted, its largest paint among them.
 */
export const isHydrating = ref(import.meta.env.SSR)

const BUILD_TIME = typeof __BUILD_TIME__ === 'number' ? __BUILD_TIME__ : Date.now()

/** Now, as a render must take it: the build's moment while hydrating, the device's after. */
export function renderNow(): Date {
  return isHydrating.value ? new Date(BUILD_TIME) : new Date()
}
