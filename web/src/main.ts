import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
// The kit's sheets one by one, so the build can trim the utility and colour classes to those used.
import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import 'vuetify/styles/utilities'
import 'virtual:kit-theme.css'
import './app/light/kitSheets.ts'
import './app/print.css'
import App from './App.vue'
import { pageFor } from './router.ts'
import { registerWorker } from './app/registerWorker.ts'
import { kitHost } from './app/kit.ts'
import { overDrawnPage } from './app/drawnPage.ts'
import { useI18n } from './app/i18n.ts'
import { pageFollowsLocale } from './app/pageLanguage.ts'
import { reloadForMissingChunks } from './app/missingChunks.ts'
import { chartsFitThePage } from './app/print.ts'

registerWorker()
reloadForMissingChunks()
chartsFitThePage()
// The catalogue is in place from its module's start, in Malay.
const localisation = useI18n()
pageFollowsLocale(localisation, document)

const root = document.getElementById('app')!
// The build draws the main page into index.html (the dev server does not): take it over there;
// any other address starts from an empty frame.
if (pageFor(window.location.pathname) !== 'main') root.replaceChildren()
overDrawnPage.value = root.hasChildNodes()
const app = createSSRApp(App)
app.config.warnHandler = () => {}
app.use(createPinia())
// The first screen is drawn without the kit; its code comes at the first use or at idle.
kitHost(app, localisation.locale)
app.mount(root)
overDrawnPage.value = false
// The form can be used from here on: the bench counts what was fetched before this mark.
performance.mark('form-usable')
