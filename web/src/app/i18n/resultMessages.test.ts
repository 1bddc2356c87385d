import { describe, expect, it } from 'vitest'
import { messages as main } from './messages.ts'
import { resultMarkup, resultMessages } from './resultMessages.ts'

describe("the result view's own texts", () => {
  it.each([
    ['plain', resultMessages],
    ['markup', resultMarkup],
  ] as const)(
    'carry the same %s keys in both languages, none in another catalogue',
    (_kind, texts) => {
      expect(Object.keys(texts.ms)).toEqual(Object.keys(texts.en))
      for (const key of Object.keys(texts.en)) expect(main.en).not.toHaveProperty(key)
    },
  )

  it('keep markup to the markup messages', () => {
    for (const key of Object.keys(resultMarkup.en))
      expect(resultMessages.en).not.toHaveProperty(key)
    for (const text of [...Object.values(resultMessages.en), ...Object.values(resultMessages.ms)]) {
      expect(text).not.toMatch(/<\w/)
    }
  })
})
