import { createVuetify } from 'vuetify'
import type { Plugin } from 'vite'
import { lightTheme } from '../src/app/kit/theme.ts'

const ID = 'virtual:kit-theme.css'
const RESOLVED = `\0${ID}`

/**
 * The kit's theme sheet (its colour variables and colour classes), written at build time from the
 * same theme the kit is given at run time, so the first screen has its colours before any of the
 * kit's code runs. The kit adds the same sheet again when it is installed.
 */
export function themeSheet(): Plugin {
  return {
    name: 'tavrelin-theme-sheet',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const kit = createVuetify({ theme: { defaultTheme: 'light', themes: { light: lightTheme } } })
      return kit.theme.styles.value
    },
  }
}
