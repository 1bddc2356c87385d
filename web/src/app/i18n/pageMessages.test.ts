import { describe, expect, it } from 'vitest'
import { resultMarkup, resultMessages } from './resultMessages.ts'
import { resetLocale } from './i18n.ts'
import { messages as firstScreen } from './messages.ts'
import { messages } from './pageMessages.ts'

describe("the page's own texts", () => {
  it('carry the same keys in both languages, none of them a key of the other catalogues', () => {
    expect(Object.keys(messages.ms).sort()).toEqual(Object.keys(messages.en).sort())
    const others = new Set([
      ...Object.keys(firstScreen.en),
      ...Object.keys(resultMessages.en),
      ...Object.keys(resultMarkup.en),
    ])
    expect(Object.keys(messages.en).filter((key) => others.has(key))).toEqual([])
  })

  it.each([
    ['ms', 'Versi baharu tersedia', 'Muat semula'],
    ['en', 'A new version is available', 'Reload'],
  ] as const)('are in the localisation from the start, in %s', (locale, offer, reload) => {
    const localisation = resetLocale()
    localisation.locale.value = locale
    expect([localisation.t('newVersion'), localisation.t('reloadToNewVersion')]).toEqual([
      offer,
      reload,
    ])
    expect(localisation.t('calculate')).toBe(firstScreen[locale].calculate)
  })
})
