import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { moduleSizes } from './build/moduleSizes.ts'
import { precompress } from './build/precompress.ts'
import { prerenderFirstScreen } from './build/prerenderFirstScreen.ts'

// One moment for the page prerendered at build time and the render that hydrates it.
const buildTime = Date.now()

export default defineConfig({
  define: {
    __BUILD_TIME__: String(buildTime),
    // Every component, ours and the libraries', is written with setup: the options API is not
    // shipped.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(),
    prerenderFirstScreen({ buildTime }),
    VitePWA({
      // Registration is ours (register-service-worker, for its console hooks); the manifest is the
      // static public/manifest.json so that exactly one manifest is linked.
      injectRegister: false,
      manifest: false,
      // Our own worker (src/worker/sw.ts, built to sw.js): it also keeps the life table and
      // answers lookups from it offline.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,json,txt,woff2}'],
      },
    }),
    precompress(),
    // Only when the bench asks: which packages each chunk is made of.
    moduleSizes(process.env.TAVRELIN_MODULE_SIZES),
  ],
  server: {
    proxy: {
      '/strapile': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
  },
})
