import { ref } from 'vue'

declare const __BUILD_TIME__: number | undefined

/**
 * True while the page is drawn into index.html at build time, and while the app then takes that
 * markup over (hydrates it) in the browser. The first render must match the markup, so whatever
 * depends on the date reads the build's clock until then; the app renders again with the device's
 * clock right after. Taking the markup over rather than replacing it keeps the nodes the browser
 * has painted, its largest paint among them.
 */
export const overDrawnPage = ref(import.meta.env.SSR)

const BUILD_TIME = typeof __BUILD_TIME__ === 'number' ? __BUILD_TIME__ : Date.now()

/** Now, as the screens show it: the build's moment while the drawn page is taken over. */
export function screenNow(): Date {
  return overDrawnPage.value ? new Date(BUILD_TIME) : new Date()
}
