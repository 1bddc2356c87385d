import { describe, expect, it } from 'vitest'
import { en } from 'vuetify/locale'
import { LOCALES } from '@tavrelin/protocol'
import { PICKER_LABELS, monthAndYear } from './pickerLabels.ts'

describe('the light calendar header', () => {
  it.each(LOCALES)('writes every month as the kit does through Intl, in %s', (locale) => {
    const format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' })
    for (let month = 0; month < 12; month++) {
      expect(monthAndYear(locale, month, 1980)).toBe(format.format(new Date(1980, month, 15)))
    }
  })

  it("names its buttons in English with the kit's own words", () => {
    const { selectMonth, selectYear, previousMonth, nextMonth } = en.datePicker.ariaLabel
    expect(PICKER_LABELS.en).toEqual({ selectMonth, selectYear, previousMonth, nextMonth })
  })
})
