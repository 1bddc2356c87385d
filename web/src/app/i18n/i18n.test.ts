import { describe, expect, it } from 'vitest'
import { resetLocale, textFor, type Catalogues } from './i18n.ts'
import './resultCatalogue.ts'

describe('the message lookup', () => {
  it('starts in Malay', () => {
    const { locale, t } = resetLocale()
    expect(locale.value).toBe('ms')
    expect(t('calculate')).toBe('Kira')
  })

  const catalogues: Catalogues = {
    ms: { both: 'Kedua', malayOnly: 'Melayu' },
    en: { both: 'Both' },
  }
  it.each([
    ['en', 'both', 'Both'],
    ['en', 'malayOnly', 'Melayu'],
    ['ms', 'both', 'Kedua'],
    ['en', 'neither', 'neither'],
  ] as const)(
    'gives in %s for %s: %s (the Malay text, then the key, when one is missing)',
    (locale, key, text) => {
      expect(textFor(catalogues, locale, key)).toBe(text)
    },
  )

  it('fills plain messages with the values as they are: the page escapes what it writes', () => {
    const { t } = resetLocale()
    expect(t('peopleSentence', { count: '<b>', age: 'A & B' })).toBe(
      '<b> daripada 100 orang seperti anda mencapai umur A & B',
    )
    expect(t('dateOutOfRange', { earliest: '01/01/1945', latest: '04/07/2025' })).toBe(
      'Pilih tarikh dari 01/01/1945 hingga 04/07/2025',
    )
  })

  it.each([
    ['en', "Your current age, <strong style='color: #1c4e80'>&lt;b&gt; &amp; &#39;</strong> years"],
    [
      'ms',
      "Umur anda adalah <strong style='color: #1c4e80ed'>&lt;b&gt; &amp; &#39;</strong> tahun",
    ],
  ] as const)(
    'escapes the values of a markup message in %s and keeps its markup',
    (language, shown) => {
      const { locale, markup } = resetLocale()
      locale.value = language
      expect(markup('result1', { umur: "<b> & '" })).toBe(shown)
    },
  )

  it('refuses, at compile time, a key no catalogue has and a markup message as plain text', () => {
    const { t, markup } = resetLocale()
    // @ts-expect-error -- no such message
    expect(t('noSuchMessage')).toBe('noSuchMessage')
    // @ts-expect-error -- markup is shown only through markup()
    expect(t('result1')).toBe('result1')
    // @ts-expect-error -- a plain message has no markup to keep
    expect(markup('calculate')).toBe('calculate')
  })

  it('leaves a placeholder without a value as it is', () => {
    expect(resetLocale().t('overAge', {})).toBe('lebih {age}')
  })
})
