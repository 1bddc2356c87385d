/*
 * Guards the result view's texts against a key missing in one language and against clashes with
 * the main catalogue they are merged into.
 */
import { describe, expect, it } from 'vitest'
import { messages as main } from '../app/messages.ts'
import { messages } from './resultMessages.ts'

describe("the result view's own texts", () => {
  it('carry the same keys in both languages, none of them also in the main catalogue', () => {
    expect(Object.keys(messages.ms)).toEqual(Object.keys(messages.en))
    for (const key of Object.keys(messages.en)) expect(main.en).not.toHaveProperty(key)
  })
})
