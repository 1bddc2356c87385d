import { createWebHistory } from 'vue-router'
// The kit's sheets one by one, so the build can trim the utility and colour classes to those used.
import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import 'vuetify/styles/utilities'
import { createTavrelinApp } from './app/createTavrelinApp.ts'
import { registerWorker } from './app/registerWorker.ts'
import { pageFollowsLocale } from './app/pageLanguage.ts'
import { drawnForOf } from './app/prerendered.ts'

registerWorker()
const root = document.getElementById('app')!
// The build puts the first screen's markup into #app and hydrates it; the dev server leaves it
// empty and mounts afresh.
const { app, router, localisation } = createTavrelinApp({
  history: createWebHistory('/'),
  drawnFor: drawnForOf(root, window.location.pathname),
})
pageFollowsLocale(localisation.global.locale, document.documentElement)
// Hydration must see the route's page already resolved, as the prerender did.
void router.isReady().then(() => app.mount(root))
