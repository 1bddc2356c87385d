import { describe, expect, it } from 'vitest'
import { messages as resultView } from '../calculator/resultMessages.ts'
import { createLocalisation } from './i18n.ts'
import { messages as firstScreen } from './messages.ts'
import { messages } from './pageMessages.ts'

describe("the page's own texts", () => {
  it('carry the same keys in both languages, none of them a key of the other catalogues', () => {
    expect(Object.keys(messages.ms).sort()).toEqual(Object.keys(messages.en).sort())
    const others = new Set([...Object.keys(firstScreen.en), ...Object.keys(resultView.en)])
    expect(Object.keys(messages.en).filter((key) => others.has(key))).toEqual([])
  })

  it.each([
    ['ms', 'Versi baharu tersedia', 'Muat semula'],
    ['en', 'A new version is available', 'Reload'],
  ] as const)('are in the localisation from the start, in %s', (locale, offer, reload) => {
    const { global } = createLocalisation()
    global.locale.value = locale
    expect([global.t('newVersion'), global.t('reloadToNewVersion')]).toEqual([offer, reload])
    expect(global.t('calculate')).toBe(firstScreen[locale].calculate)
  })
})
