import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
// The page's ground first, then the controls' tokens.
import './app/ui/base.css'
import './app/ui/tokens.css'
import './app/print.css'
import App from './App.vue'
import { pageFor } from './router.ts'
import { registerWorker } from './app/pwa/registerWorker.ts'
import { isHydrating } from './app/prerender/hydration.ts'
import {
  readEnteredValues,
  replayEarlyTaps,
  restoreEnteredValues,
} from './app/prerender/keptInput.ts'
import { useMessages } from './app/i18n/i18n.ts'
import { pageFollowsLocale } from './app/i18n/pageLanguage.ts'
import { reloadForMissingChunks } from './app/pwa/missingChunks.ts'

registerWorker()
reloadForMissingChunks()
// The catalogue is in place from its module's start, in Malay.
const localisation = useMessages()
pageFollowsLocale(localisation, document)

const root = document.getElementById('app')!
// The build prerenders the main page into index.html (the dev server does not): hydrate it there;
// any other address starts from an empty frame.
if (pageFor(window.location.pathname) !== 'main') root.replaceChildren()
isHydrating.value = root.hasChildNodes()
// Whatever was typed or chosen in the prerendered fields, read before hydrating resets them.
const entered = readEnteredValues(root)
const app = createSSRApp(App)
// The production app says nothing of Vue's warnings to its users' consoles; in development and in
// tests they show, a hydration mismatch first among them.
if (import.meta.env.PROD) app.config.warnHandler = () => {}
app.use(createPinia())
app.mount(root)
isHydrating.value = false
restoreEnteredValues(entered)
replayEarlyTaps()
document.documentElement.setAttribute('data-app-interactive', '')
// The form can be used from here on: the bench counts what was fetched before this mark.
performance.mark('form-usable')
