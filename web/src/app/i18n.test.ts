import { describe, expect, it } from 'vitest'
import { createLocalisation } from './i18n.ts'

describe('localisation context', () => {
  it('starts in Malay', () => {
    const { global } = createLocalisation()
    expect(global.locale.value).toBe('ms')
    expect(global.t('calculate')).toBe('Kira')
  })

  it('takes a key missing from English from the Malay catalogue', () => {
    const { global } = createLocalisation()
    global.locale.value = 'en'
    global.setLocaleMessage('en', { calculate: 'Calculate' })
    expect(global.t('calculate')).toBe('Calculate')
    expect(global.t('required')).toBe('wajib diisi')
  })
})
