import { describe, expect, it } from 'vitest'
import { messages as firstScreen } from './messages.ts'
import { createLocalisation } from './i18n.ts'
import { messages as resultView } from '../calculator/resultMessages.ts'

/** Every text of the app: the first screen's and the result view's, which it adds when it comes. */
const messages = {
  en: { ...firstScreen.en, ...resultView.en },
  ms: { ...firstScreen.ms, ...resultView.ms },
}

function localisation() {
  const context = createLocalisation()
  for (const locale of ['en', 'ms'] as const) {
    context.global.mergeLocaleMessage(locale, resultView[locale])
  }
  return context
}

describe('message catalogue', () => {
  it('carries the same keys in both languages, none empty', () => {
    expect(Object.keys(messages.ms).sort()).toEqual(Object.keys(messages.en).sort())
    for (const text of [...Object.values(messages.en), ...Object.values(messages.ms)]) {
      expect(text.length).toBeGreaterThan(0)
    }
  })

  it.each([
    ['en', 'Life Expectancy by State, '],
    ['ms', 'Jangkaan Hayat mengikut Negeri, '],
  ] as const)('keeps the trailing comma and blank of stateTitle in %s', (locale, text) => {
    const { global } = localisation()
    global.locale.value = locale
    expect(global.t('stateTitle')).toBe(text)
  })

  it.each([
    ['en', "Your current age, <strong style='color: #1c4e80'>&lt;b&gt; &amp;</strong> years"],
    ['ms', "Umur anda adalah <strong style='color: #1c4e80ed'>&lt;b&gt; &amp;</strong> tahun"],
  ] as const)('escapes placeholder values in %s and keeps the message markup', (locale, shown) => {
    const { global } = localisation()
    global.locale.value = locale
    expect(global.t('result1', { umur: '<b> &' })).toBe(shown)
  })

  it('renders every message without a compile error in both languages', () => {
    const { global } = localisation()
    for (const locale of ['en', 'ms'] as const) {
      global.locale.value = locale
      for (const [key, text] of Object.entries(messages[locale])) {
        const values = {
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
        expect(global.t(key, values)).toBe(text.replace(/\{(\w+)\}/g, '[$1]'))
      }
    }
  })
})
