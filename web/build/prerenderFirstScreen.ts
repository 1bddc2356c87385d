import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PLACEHOLDER = '<div id="app"></div>'

/**
 * Prerenders the first screen into index.html at build time from the same components the app
 * mounts, with Vue's server renderer. The page paints from the markup alone; the app then hydrates
 * it, so the painted nodes stay.
 */
export function prerenderFirstScreen({ buildTime }: { buildTime: number }): Plugin {
  return {
    name: 'tavrelin-prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER}`)
        const server = await createServer({
          configFile: false,
          root: ROOT,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          plugins: [vue()],
          define: { __BUILD_TIME__: String(buildTime) },
        })
        try {
          const prerender = (await server.ssrLoadModule('/src/prerender.ts')) as {
            renderFirstScreen: () => Promise<string>
          }
          const markup = await prerender.renderFirstScreen()
          return html.replace(PLACEHOLDER, `<div id="app">${markup}</div>`)
        } finally {
          await server.close()
        }
      },
    },
  }
}
