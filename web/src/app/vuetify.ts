import { createVuetify } from 'vuetify'
import { icons } from './icons.ts'

export const lightTheme = {
  dark: false,
  colors: {
    primary: '#1976D2',
    secondary: '#424242',
    accent: '#82B1FF',
    error: '#FF5252',
    info: '#2196F3',
    success: '#4CAF50',
    warning: '#FFC107',
  },
}

// Components and directives are imported where used (vite-plugin-vuetify), so only what the
// screens use reaches the bundle.
export function createKit() {
  return createVuetify({
    theme: { defaultTheme: 'light', themes: { light: lightTheme } },
    icons,
  })
}
