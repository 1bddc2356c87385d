import { createApp } from 'vue'
import { createPinia } from 'pinia'
// The kit's sheets one by one, so the build can trim the utility and colour classes to those used.
import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import 'vuetify/styles/utilities'
import './app/print.css'
import App from './App.vue'
import { registerWorker } from './app/registerWorker.ts'
import { createAppRouter } from './router.ts'
import { createKit, kitFollowsLocale } from './app/vuetify.ts'
import { createLocalisation } from './app/i18n.ts'
import { pageFollowsLocale } from './app/pageLanguage.ts'
import { reloadForMissingChunks } from './app/missingChunks.ts'
import { chartsFitThePage } from './app/print.ts'

registerWorker()
reloadForMissingChunks()
chartsFitThePage()
const router = createAppRouter()
const store = createPinia()
const kit = createKit()
const localisation = createLocalisation()
kitFollowsLocale(kit, localisation.global.locale)
pageFollowsLocale(localisation.global, document)

const app = createApp(App)
app.config.warnHandler = () => {}
app.use(router)
app.use(store)
app.use(kit)
app.use(localisation)
app.mount('#app')
