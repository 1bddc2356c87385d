// i18n/: in come a key and its values; out goes the text in the language shown. Holds the
// catalogues, the one HTML escaper, the calendar's labels and the page's language.
import { ref, shallowReactive, type Ref } from 'vue'
import { DEFAULT_LOCALE, LOCALES, type Locale } from '@tavrelin/protocol'
import { escapeHtml } from './escapeHtml.ts'
import { messages as firstScreen } from './messages.ts'
import { messages as page } from './pageMessages.ts'
import type { resultMarkup, resultMessages } from './resultMessages.ts'

/**
 * The interface's texts in the language shown. The app needs named placeholders and nothing more
 * (no plurals, links or number formats), so a lookup of a few lines takes the place of a
 * localisation library: about 20 KB compressed less before the first screen.
 *
 * Plain messages are shown as text, their values as they are (Vue escapes what it writes); the
 * few markup messages, shown with v-html, are kept apart and their values are escaped.
 */
export type MessageKey =
  keyof typeof firstScreen.en | keyof typeof page.en | keyof typeof resultMessages.en
export type MarkupKey = keyof typeof resultMarkup.en
type Params = Readonly<Record<string, string | number>>
type Texts = Readonly<Record<string, string>>
export type Catalogues = Readonly<Record<Locale, Record<string, string>>>

const locale: Ref<Locale> = ref(DEFAULT_LOCALE)
const plainTexts = shallowReactive(perLocale(firstScreen, page))
const markupTexts = shallowReactive(perLocale())

function perLocale(...parts: Partial<Record<Locale, Texts>>[]): Record<Locale, Texts> {
  const merged = {} as Record<Locale, Texts>
  for (const language of LOCALES) {
    merged[language] = Object.assign({}, ...parts.map((part) => part[language]))
  }
  return merged
}

/** The text for a key in this language, or in Malay when the language lacks it, or the key. */
export function textFor(catalogues: Catalogues, language: Locale, key: string): string {
  return catalogues[language]?.[key] ?? catalogues[DEFAULT_LOCALE]?.[key] ?? key
}

function fill(text: string, params: Params | undefined, write: (value: string) => string): string {
  if (!params) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name]
    return value === undefined ? whole : write(String(value))
  })
}

/** A plain message with its {name} placeholders filled in, the values as they are. */
function t(key: MessageKey, params?: Params): string {
  return fill(textFor(plainTexts, locale.value, key), params, (value) => value)
}

/** A markup message with its placeholders filled in: the values are escaped, never markup. */
function markup(key: MarkupKey, params?: Params): string {
  return fill(textFor(markupTexts, locale.value, key), params, escapeHtml)
}

/**
 * Adds the texts a chunk brings (the result view's), once, when its module is evaluated: a
 * component that shows them imports that module rather than adding them at its setup.
 */
export function registerMessages(
  plain: Partial<Record<Locale, Texts>>,
  markupMessages: Partial<Record<Locale, Texts>> = {},
): void {
  for (const language of LOCALES) {
    plainTexts[language] = { ...plainTexts[language], ...plain[language] }
    markupTexts[language] = { ...markupTexts[language], ...markupMessages[language] }
  }
}

const localisation = { locale, t, markup }
export type Localisation = typeof localisation

/** The app's one message lookup, in the language shown. */
export function useMessages(): Localisation {
  return localisation
}

/** Back to Malay, as the app starts: each test's mount begins from there. */
export function resetLocale(): Localisation {
  locale.value = DEFAULT_LOCALE
  return localisation
}
