// kit/: the kit (Vuetify), its theme, icons and Malay texts; installed into the running app at its
// first use. Nothing of the first screen imports it before then.
import type { App, Ref } from 'vue'

/**
 * The kit is installed into the running app at its first use (a calendar view past the years, the
 * result) or once the page is idle, never before the first screen is drawn: the first screen is
 * drawn by light components of our own in the kit's markup.
 */
let host: { app: App; locale: Ref<string> } | undefined
let installed: Promise<void> | undefined

export function kitHost(app: App, locale: Ref<string>): void {
  host = { app, locale }
}

/** Resolves once the kit's components can be used; a failed fetch is tried again at the next use. */
export function ensureKit(): Promise<void> {
  installed ??= import('./vuetify.ts').then(
    ({ createKit, kitFollowsLocale }) => {
      if (!host) return
      const kit = createKit()
      kit.locale.current.value = host.locale.value
      host.app.use(kit)
      kitFollowsLocale(kit, host.locale)
    },
    (error: unknown) => {
      installed = undefined
      throw error
    },
  )
  return installed
}
