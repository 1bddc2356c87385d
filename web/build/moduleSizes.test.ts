/*
 * Checks the package name that each kind of module id is counted under, one table row per id.
 */
import { describe, expect, it } from 'vitest'
import { packageOf } from './moduleSizes.ts'

describe('packageOf', () => {
  // A query after `?` is cut and backslashes become slashes before any pattern runs, so
  // `C:\r\web\src\main.ts` is matched as `C:/r/web/src/main.ts`.
  it.each([
    ['/r/node_modules/vuetify/lib/components/VBtn/VBtn.js', 'vuetify'],
    ['/r/node_modules/@vuetify/v0/dist/index.js', 'vuetify'],
    ['/r/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'vue'],
    ['/r/node_modules/@intlify/core-base/dist/core-base.mjs', 'vue-i18n'],
    ['/r/node_modules/vue-router/dist/vue-router.mjs', 'vue-router'],
    ['/r/node_modules/@mdi/js/mdi.js', '@mdi/js'],
    // A package's own node_modules names the inner one.
    ['/r/node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['/r/web/src/app/App.vue?vue&type=script&setup=true&lang.ts', 'our code'],
    ['C:\\r\\web\\src\\main.ts', 'our code'],
    ['/r/protocol/src/paths.ts', 'our code (protocol)'],
    ['\0vite/preload-helper.js', 'bundler runtime'],
  ])('%s is %s', (id, name) => {
    expect(packageOf(id)).toBe(name)
  })
})
