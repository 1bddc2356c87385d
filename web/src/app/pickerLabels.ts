import type { Locale } from '@tavrelin/protocol'

/**
 * What the calendar's header says, in both languages: the light year view draws it before the kit
 * is loaded, and the kit's own picker takes the Malay labels from here too, so the two agree. The
 * English ones are the kit's own.
 */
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

// Written out rather than asked of Intl: the first date format the page builds costs about a
// tenth of a second on a slow phone, before the calendar can be drawn.
const MONTHS: Record<Locale, readonly string[]> = {
  ms: [
    'Januari',
    'Februari',
    'Mac',
    'April',
    'Mei',
    'Jun',
    'Julai',
    'Ogos',
    'September',
    'Oktober',
    'November',
    'Disember',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
}

/** The month and year as the kit's calendar header writes them: "Disember 1980". */
export function monthAndYear(locale: Locale, month: number, year: number): string {
  return `${MONTHS[locale][month]} ${year}`
}
