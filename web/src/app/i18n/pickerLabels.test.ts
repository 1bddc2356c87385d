import { describe, expect, it } from 'vitest'
import { LOCALES } from '@tavrelin/protocol'
import { PICKER_LABELS, monthAndYear } from './pickerLabels.ts'

describe('the calendar header', () => {
  it.each(LOCALES)('writes every month as Intl does, in %s', (locale) => {
    const format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' })
    for (let month = 0; month < 12; month++) {
      expect(monthAndYear(locale, month, 1980)).toBe(format.format(new Date(1980, month, 15)))
    }
  })

  it('names the same buttons in both languages, each apart from the others', () => {
    const [ms, en] = [PICKER_LABELS.ms, PICKER_LABELS.en]
    expect(Object.keys(ms).sort()).toEqual(Object.keys(en).sort())
    for (const labels of [ms, en]) {
      const names = Object.values(labels)
      expect(new Set(names).size).toBe(names.length)
      expect(names.every((name) => typeof name === 'string' && name.trim() !== '')).toBe(true)
    }
  })
})
