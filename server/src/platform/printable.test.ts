import { describe, expect, it } from 'vitest'
import { printable, printableValue } from './printable.ts'

describe('printable', () => {
  it.each([
    ['a terminal escape', '\u001b[2Jgone', '\\u001b[2Jgone'],
    ['a line break', 'a\nb\r', 'a\\u000ab\\u000d'],
    ['a zero-width space', 'andr\u200Boid', 'andr\\u200boid'],
    ['a right-to-left override', '\u202Ediordna', '\\u202ediordna'],
    ['an isolate and a mark', '\u2067x\u2069\u200F', '\\u2067x\\u2069\\u200f'],
    ['a byte-order mark and a soft hyphen', '\uFEFFan\u00ADdroid', '\\ufeffan\\u00addroid'],
    ['a line and a paragraph separator', 'a\u2028b\u2029', 'a\\u2028b\\u2029'],
    ['spaces other than the plain one', 'a\u00A0b\u3000c\u2007', 'a\\u00a0b\\u3000c\\u2007'],
    ['a filler shown blank', 'x\u3164', 'x\\u3164'],
    ['a tag character past the first plane', 'a\u{E0041}', 'a\\u{e0041}'],
    ['private and unassigned code points', '\uE000\u{10FFFF}', '\\ue000\\u{10ffff}'],
    ['a lone surrogate', 'a\uD800b', 'a\\ud800b'],
    ['a backslash, which would pass for an escape', '\\u200b', '\\u005cu200b'],
  ])('escapes %s', (_case, text, shown) => expect(printable(text)).toBe(shown))

  it.each([
    ['Malay and English', 'Pulau Pinang'],
    ['letters of other scripts', 'Xiaomi 红米 Note ñ é'],
    ['an emoji', 'phone 📱'],
  ])('leaves %s as written', (_case, text) => expect(printable(text)).toBe(text))
})

describe('printableValue', () => {
  it.each([
    ['the report’s own (other)', '(other)', '\\u0028other)'],
    ['the report’s own (none)', '(none)', '\\u0028none)'],
    ['a fullwidth bracket', '（other）', '\\uff08other）'],
    ['an escaped mark before a bracket', '\u200B(other)', '\\u200b(other)'],
    ['a space at either end', ' android ', '\\u0020android\\u0020'],
    [
      'spaces that would pass for a column',
      'android     15',
      'android\\u0020\\u0020\\u0020\\u0020 15',
    ],
    ['a combining mark that would join what comes before', '\u0301x', '\\u0301x'],
  ])('escapes %s', (_case, text, shown) => expect(printableValue(text)).toBe(shown))

  it('leaves a bracket inside a value and single spaces as written', () =>
    expect(printableValue('Galaxy (2024) A5')).toBe('Galaxy (2024) A5'))
})
