import { watch, type Ref } from 'vue'
// The kit's sheets one by one, so the build can trim the utility and colour classes to those used.
// They come with the kit, for the screens it draws; the first screen is drawn without them.
import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import 'vuetify/styles/utilities'
import { createVuetify } from 'vuetify'
import { en } from 'vuetify/locale'
import { DEFAULT_LOCALE } from '@tavrelin/protocol'
import { icons } from './icons.ts'
import { ms } from './kitMessages.ts'
import { lightTheme } from './theme.ts'

// Components and directives are imported where used (vite-plugin-vuetify), so only what the
// screens use reaches the bundle.
export function createKit() {
  return createVuetify({
    theme: { defaultTheme: 'light', themes: { light: lightTheme } },
    icons,
    // The date picker's month and weekday names follow the language through the browser's
    // calendar data; its button labels come from these catalogues.
    locale: { locale: DEFAULT_LOCALE, fallback: 'en', messages: { en, ms } },
  })
}

export type Kit = ReturnType<typeof createKit>

/** Keeps the kit's language (month names in the date picker) on the interface's language. */
export function kitFollowsLocale(kit: Kit, locale: Ref<string>): void {
  watch(locale, (value) => {
    kit.locale.current.value = value
  })
}
