import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import type { Prerendered } from '../src/entry-server.ts'
import { dayOf, drawnForAttribute } from '../src/app/prerendered.ts'
import { THEME_SHEET_ID } from '../src/app/themeSheet.ts'

const EMPTY_ROOT = '<div id="app"></div>'
const SERVER_ENTRY = '/src/entry-server.ts'

/**
 * Draws the first screen into index.html at build time, so the header, the language bar, the tabs
 * and the form paint before any script has run; the browser then hydrates that markup. The app is
 * rendered through a Vite server in middleware mode with the build's own configuration (the
 * build-only plugins, this one among them, stay out of it); the kit is bundled rather than
 * required so that its style imports are handled.
 */
export function prerender({ configFile }: { configFile: string }): Plugin {
  return {
    name: 'tavrelin-prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`)
        const server = await createServer({
          configFile,
          root: fileURLToPath(new URL('..', import.meta.url)),
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          ssr: { noExternal: ['vuetify'] },
        })
        try {
          const entry = (await server.ssrLoadModule(SERVER_ENTRY)) as {
            prerender: (day: string) => Promise<Prerendered>
          }
          // The build's own day: the browser redraws the dates that depend on it once hydrated.
          const day = dayOf(new Date())
          const { html: markup, themeCss } = await entry.prerender(day)
          return html
            .replace(EMPTY_ROOT, () => `<div id="app" ${drawnForAttribute(day)}>${markup}</div>`)
            .replace('</head>', () => `<style id="${THEME_SHEET_ID}">${themeCss}</style></head>`)
        } finally {
          await server.close()
        }
      },
    },
  }
}
