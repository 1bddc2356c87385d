import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'

/**
 * The first screen as markup, drawn into index.html when the app is built, so that the browser
 * paints it from the page itself before any script has come. The app mounts over it, replacing it
 * with the same markup, rather than hydrating it.
 */
export function renderFirstScreen(): Promise<string> {
  const app = createSSRApp(App)
  app.use(createPinia())
  return renderToString(app)
}
