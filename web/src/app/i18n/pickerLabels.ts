import { MONTH_NAMES, type Locale } from '@tavrelin/protocol'

/** What the calendar's header buttons say, in both languages. */
export const PICKER_LABELS: Record<
  Locale,
  { selectMonth: string; selectYear: string; previousMonth: string; nextMonth: string }
> = {
  ms: {
    selectMonth: 'Pilih bulan',
    selectYear: 'Pilih tahun',
    previousMonth: 'Bulan sebelumnya',
    nextMonth: 'Bulan berikutnya',
  },
  en: {
    selectMonth: 'Select month',
    selectYear: 'Select year',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
  },
}

/**
 * The calendar's weekdays from Sunday: their names, read out, and the letter shown. Malaysia's week
 * starts on Monday, the English calendar's on Sunday, as each language's calendar is printed.
 */
export const WEEKDAYS: Record<Locale, { names: readonly string[]; weekStart: number }> = {
  ms: { names: ['Ahad', 'Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu'], weekStart: 1 },
  en: {
    names: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    weekStart: 0,
  },
}

/** The month and year as the calendar header writes them: "Disember 1980". */
export function monthAndYear(locale: Locale, month: number, year: number): string {
  return `${MONTH_NAMES[locale][month]} ${year}`
}
