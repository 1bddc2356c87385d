import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'

/**
 * The first screen as markup, prerendered into index.html when the app is built, so that the
 * browser paints it from the page itself before any script has come. The app hydrates the markup
 * rather than replacing it: replaced, its painted nodes would be gone, and with them
 * the browser's largest paint.
 */
export function renderFirstScreen(): Promise<string> {
  const app = createSSRApp(App)
  app.use(createPinia())
  return renderToString(app)
}
