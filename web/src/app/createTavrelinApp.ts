import { createApp, createSSRApp } from 'vue'
import type { RouterHistory } from 'vue-router'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router.ts'
import { createKit, kitFollowsLocale } from './vuetify.ts'
import { createLocalisation } from './i18n.ts'
import { DRAWN_FOR } from './drawnFor.ts'
import { keepThemeSheet } from './themeSheet.ts'

export interface AppStart {
  history: RouterHistory
  /**
   * The instant a prerendered page was drawn for. Given when the page is rendered ahead (on the
   * build machine) or hydrated from such markup, so both draw the same dates; absent for a plain
   * mount in the browser.
   */
  drawnFor?: Date
}

/** The whole app with its router, store, kit and localisation, as both the browser and the prerender build it. */
export function createTavrelinApp({ history, drawnFor }: AppStart) {
  const prerendered = drawnFor !== undefined
  const app = prerendered ? createSSRApp(App) : createApp(App)
  const router = createAppRouter(history)
  // Before the kit is installed, which is when it looks for the hook.
  const themeSheet = prerendered ? keepThemeSheet(app) : undefined
  const kit = createKit({ prerendered })
  const localisation = createLocalisation()
  kitFollowsLocale(kit, localisation.global.locale)
  if (drawnFor) app.provide(DRAWN_FOR, drawnFor)
  app.config.warnHandler = () => {}
  app.use(router)
  app.use(createPinia())
  app.use(kit)
  app.use(localisation)
  return { app, router, localisation, themeSheet }
}
