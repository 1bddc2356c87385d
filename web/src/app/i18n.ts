import { ref, shallowReactive, type Ref } from 'vue'
import { DEFAULT_LOCALE, type Locale } from '@tavrelin/protocol'
import { messages } from './messages.ts'
import { messages as pageMessages } from './pageMessages.ts'

/**
 * The interface's texts in the language shown. The app needs named placeholders and nothing more
 * (no plurals, links or number formats), so a lookup of a few lines takes the place of a
 * localisation library: about 20 KB compressed less before the first screen.
 */
type Catalogue = Record<string, string>
type Params = Record<string, string | number>

const locale: Ref<Locale> = ref(DEFAULT_LOCALE)
const catalogues = shallowReactive<Record<string, Catalogue>>({})

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Placeholder values are user-visible figures and codes: they never add markup. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]!)
}

/**
 * The text for a key in the language shown, or in Malay when that language lacks it, with its
 * {name} placeholders filled in; the values are escaped unless the caller shows the text as
 * plain text and asks for them as they are.
 */
function t(key: string, params?: Params, options?: { escapeParameter?: boolean }): string {
  const text = catalogues[locale.value]?.[key] ?? catalogues[DEFAULT_LOCALE]?.[key] ?? key
  if (!params) return text
  const escape = options?.escapeParameter ?? true
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name]
    if (value === undefined) return whole
    return escape ? escapeMarkup(String(value)) : String(value)
  })
}

/** Adds texts to a language's catalogue: the result view brings its own with its code. */
function mergeLocaleMessage(language: string, texts: Catalogue): void {
  catalogues[language] = { ...catalogues[language], ...texts }
}

function setLocaleMessage(language: string, texts: Catalogue): void {
  catalogues[language] = { ...texts }
}

const composer = { locale, t, mergeLocaleMessage, setLocaleMessage }
export type Localisation = typeof composer

/** The app's one localisation context, back in Malay with the first screen's texts. */
export function createLocalisation(): { global: Localisation } {
  locale.value = DEFAULT_LOCALE
  for (const language of Object.keys(messages) as (keyof typeof messages)[]) {
    setLocaleMessage(language, { ...messages[language], ...pageMessages[language] })
  }
  return { global: composer }
}

export function useI18n(): Localisation {
  return composer
}

createLocalisation()
