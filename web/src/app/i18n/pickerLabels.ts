import { MONTH_NAMES, type Locale } from '@tavrelin/protocol'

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

/** The month and year as the kit's calendar header writes them: "Disember 1980". */
export function monthAndYear(locale: Locale, month: number, year: number): string {
  return `${MONTH_NAMES[locale][month]} ${year}`
}
