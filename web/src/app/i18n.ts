import { createI18n } from 'vue-i18n'
import { DEFAULT_LOCALE } from '@tavrelin/protocol'
import { messages } from './messages.ts'
import { messages as pageMessages } from './pageMessages.ts'

export function createLocalisation() {
  return createI18n({
    legacy: false,
    locale: DEFAULT_LOCALE,
    fallbackLocale: DEFAULT_LOCALE,
    messages: {
      en: { ...messages.en, ...pageMessages.en },
      ms: { ...messages.ms, ...pageMessages.ms },
    },
    // Placeholder values are user-visible figures and codes: they must never add markup.
    escapeParameter: true,
    // Five messages carry markup on purpose; the values put into them are escaped above.
    warnHtmlMessage: false,
    missingWarn: false,
    fallbackWarn: false,
  })
}
