import { computed, ref } from 'vue'
import { useMessages } from '../../app/i18n/i18n.ts'
import { renderNow } from '../../app/prerender/hydration.ts'
import * as calendar from './calendar.ts'
import { FIRST_SHOWN_YEAR, type PickerView } from './pickerView.ts'
import { boundText, parseTypedDate } from './typedDate.ts'

/**
 * The form's birth date, held once: the day picked or typed (`dob`). The date field's text
 * (`dob2`) is written from it, except while the user is typing a date in a shape of their own
 * (5/7/1990), which stays as typed until the field is left. The calendar shows the typed day.
 */
export function useBirthDate() {
  const { t } = useMessages()
  const dob = ref<Date>()
  /** The field's text while it is not the date's own: being typed, or no date at all. */
  const typed = ref<string>()
  const dob2 = computed(() => typed.value ?? (dob.value && calendar.formatDate(dob.value)))
  const pickerYear = ref(FIRST_SHOWN_YEAR)
  const pickerView = ref<PickerView>('year')

  // Functions, not values: the bounds are taken afresh at every redraw and every check.
  const getMinDate = () => calendar.getMinDate(renderNow())
  const getMaxDate = () => calendar.getMaxDate(renderNow())
  const read = (text: string | undefined) => parseTypedDate(text ?? '', getMinDate(), getMaxDate())
  const sameDay = (text: string | undefined, date: Date) => {
    const parsed = read(text)
    return parsed.kind === 'date' && parsed.date.getTime() === date.getTime()
  }

  /** A typed date moves the calendar to its month; anything else leaves no date picked. */
  function type(text: string): void {
    typed.value = text
    const parsed = read(text)
    if (parsed.kind !== 'date') {
      dob.value = undefined
      return
    }
    if (!dob.value || dob.value.getTime() !== parsed.date.getTime()) dob.value = parsed.date
    // The calendar opens on the typed date's year and month.
    pickerYear.value = parsed.date.getFullYear()
    pickerView.value = 'month'
  }

  /** A day picked in the calendar; the field shows it, unless it is the day being typed. */
  function pick(date: Date): void {
    dob.value = date
    if (!sameDay(typed.value, date)) typed.value = undefined
  }

  /** On leaving the field a typed date is written out in full, as a picked one is: 05/07/1990. */
  function fieldFocused(focused: boolean): void {
    if (!focused && dob.value) typed.value = undefined
  }

  function dateRule(text: string | undefined): string | true {
    switch (read(text).kind) {
      case 'malformed':
        return t('dateMalformed')
      case 'impossible':
        return t('dateImpossible')
      case 'twoDigitYear':
        return t('dateTwoDigitYear')
      case 'outOfRange':
        return t('dateOutOfRange', {
          earliest: boundText(getMinDate()),
          latest: boundText(getMaxDate()),
        })
      default:
        return true
    }
  }

  return {
    dob,
    dob2,
    pickerYear,
    pickerView,
    getMinDate,
    getMaxDate,
    type,
    pick,
    fieldFocused,
    dateRule,
  }
}
