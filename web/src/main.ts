import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vuetify/styles'
import App from './app/App.vue'
import { registerWorker } from './app/registerWorker.ts'
import { createAppRouter } from './app/router.ts'
import { createKit, kitFollowsLocale } from './app/vuetify.ts'
import { createLocalisation } from './app/i18n.ts'

registerWorker()
const router = createAppRouter()
const store = createPinia()
const kit = createKit()
const localisation = createLocalisation()
kitFollowsLocale(kit, localisation.global.locale)

const app = createApp(App)
app.config.warnHandler = () => {}
app.use(router)
app.use(store)
app.use(kit)
app.use(localisation)
app.mount('#app')
