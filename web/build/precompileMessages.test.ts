/*
 * Holds the messages compiled at build time to what the runtime makes of their source texts. Two
 * i18n instances, one given the texts and one the compiled catalogue, translate each locale's own
 * keys with the same values and must agree. A separate case covers a message that cannot be
 * compiled.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { messages } from '../src/app/messages.ts'
import { compileCatalogue, compileMessage } from './precompileMessages.ts'

interface Localisation {
  t(key: string, values: Record<string, unknown>): string
  locale: { value: string }
}

/**
 * Both instances get the same options, so a difference in output comes from the catalogue's form
 * alone.
 */
function localisation(catalogue: Record<string, Record<string, unknown>>): Localisation {
  const i18n = createI18n({
    legacy: false,
    locale: 'ms',
    fallbackLocale: 'ms',
    messages: catalogue as never,
    escapeParameter: true,
    missingWarn: false,
    fallbackWarn: false,
  })
  return i18n.global as unknown as Localisation
}

describe('compileCatalogue', () => {
  const asText = localisation(messages)
  const compiled = localisation(
    compileCatalogue(messages) as Record<string, Record<string, unknown>>,
  )
  // Every placeholder gets a value with markup in it, so escaping is compared too.
  const values = Object.fromEntries(
    [...JSON.stringify(messages).matchAll(/\{(\w+)\}/g)].map(([, name]) => [
      name,
      `<b>${name}</b> & "35"`,
    ]),
  )
  const cases = Object.entries(messages).flatMap(([locale, texts]) =>
    Object.keys(texts).map((key) => [locale, key] as const),
  )

  it.each(cases)('%s.%s reads the same compiled as from its text', (locale, key) => {
    asText.locale.value = locale
    compiled.locale.value = locale
    // A fresh copy each time: with escaping on, the runtime escapes the values in place.
    expect(compiled.t(key, { ...values })).toBe(asText.t(key, { ...values }))
  })
})

describe('compileMessage', () => {
  it('fails the build on a message that does not compile, naming it', () => {
    // The unclosed brace reaches the compiler's `onError`, which throws with the key in its
    // message.
    expect(() => compileMessage('Umur {umur', 'ms.result1')).toThrow(/ms\.result1/)
  })
})
