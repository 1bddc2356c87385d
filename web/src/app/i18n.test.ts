/*
 * Checks the starting language and the fallback to Malay for a single missing key. Each case calls
 * createLocalisation, which resets the shared locale and refills the catalogues, so changes do not
 * carry over.
 */
import { describe, expect, it } from 'vitest'
import { createLocalisation } from './i18n.ts'
import type { messages } from './messages.ts'

describe('localisation context', () => {
  it('starts in Malay', () => {
    const { global } = createLocalisation()
    expect(global.locale.value).toBe('ms')
    expect(global.t('calculate')).toBe('Kira')
  })

  it('takes a key missing from English from the Malay catalogue', () => {
    const { global } = createLocalisation()
    global.locale.value = 'en'
    // A deliberately incomplete English catalogue.
    const partial: Partial<typeof messages.en> = { calculate: 'Calculate' }
    // Replaces the English catalogue instead of merging into it, so "required" is truly absent
    // there and the lookup falls through to Malay.
    global.setLocaleMessage('en', partial as Parameters<typeof global.setLocaleMessage>[1])
    expect(global.t('calculate')).toBe('Calculate')
    expect(global.t('required')).toBe('wajib diisi')
  })
})
