import { describe, expect, it } from 'vitest'
import { resetLocale, type MarkupKey, type MessageKey } from './i18n.ts'
import { messages as firstScreen } from './messages.ts'
import { messages as page } from './pageMessages.ts'
import './resultCatalogue.ts'
import { resultMarkup, resultMessages } from './resultMessages.ts'

/** Every plain text of the app: the page's, the first screen's and the result view's. */
const plain = {
  en: { ...page.en, ...firstScreen.en, ...resultMessages.en },
  ms: { ...page.ms, ...firstScreen.ms, ...resultMessages.ms },
}

const VALUES = {
  umur: '[umur]',
  tavrelin: '[tavrelin]',
  umur2: '[umur2]',
  umurcecah: '[umurcecah]',
  date: '[date]',
  earliest: '[earliest]',
  latest: '[latest]',
  age: '[age]',
  count: '[count]',
  jantina: '[jantina]',
  tahunLahir: '[tahunLahir]',
  etnik: '[etnik]',
  expected: '[expected]',
}

describe('message catalogue', () => {
  it.each([
    ['plain', plain],
    ['markup', resultMarkup],
  ] as const)('carries the same %s keys in both languages, none empty', (_kind, texts) => {
    expect(Object.keys(texts.ms).sort()).toEqual(Object.keys(texts.en).sort())
    for (const text of [...Object.values(texts.en), ...Object.values(texts.ms)]) {
      expect(text.length).toBeGreaterThan(0)
    }
  })

  it.each([
    ['en', 'Life Expectancy by State, '],
    ['ms', 'Jangkaan Hayat mengikut Negeri, '],
  ] as const)('keeps the trailing comma and blank of stateTitle in %s', (language, text) => {
    const { locale, t } = resetLocale()
    locale.value = language
    expect(t('stateTitle')).toBe(text)
  })

  it('fills every message in both languages with the values it names', () => {
    const { locale, t, markup } = resetLocale()
    for (const language of ['en', 'ms'] as const) {
      locale.value = language
      for (const [key, text] of Object.entries(plain[language])) {
        expect(t(key as MessageKey, VALUES)).toBe(text.replace(/\{(\w+)\}/g, '[$1]'))
      }
      for (const [key, text] of Object.entries(resultMarkup[language])) {
        expect(markup(key as MarkupKey, VALUES)).toBe(text.replace(/\{(\w+)\}/g, '[$1]'))
      }
    }
  })
})
