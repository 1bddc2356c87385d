/** Codes that travel in queries, records, usage logs and the QR summary, whatever the display language. */
export const SEX_CODES = ['Male', 'Female'] as const
export type SexCode = (typeof SEX_CODES)[number]

export const ETHNIC_CODES = [
  'Total',
  'Malay',
  'Chinese',
  'Indians',
  'Other Bumiputera',
  'Others',
] as const
export type EthnicCode = (typeof ETHNIC_CODES)[number]

export const NATIONAL_STATE = 'Malaysia'

/** The sixteen states, in the order the state select lists them. */
export const STATE_NAMES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Pulau Pinang',
  'Sabah',
  'Sarawak',
  'Selangor',
  'Terengganu',
  'W.P. Kuala Lumpur',
  'W.P. Labuan',
  'W.P. Putrajaya',
] as const
export type StateName = (typeof STATE_NAMES)[number]

/** Ages at or above this use the open-ended band that starts here. */
export const OPEN_AGE = 80

/** First ages of the life table's bands: 0, 1-4, then five-year bands, then 80 and over. */
export const BAND_STARTS = [
  0, 1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80,
] as const

export const LOCALES = ['ms', 'en'] as const
export type Locale = (typeof LOCALES)[number]
export const DEFAULT_LOCALE: Locale = 'ms'

/**
 * The months in each language, January first, as both sides write dates out: the service in the
 * texts' table date, the app in its calendar's header. Written out rather than asked of Intl, whose
 * locale data costs the service resident memory and the page a tenth of a second at first use.
 */
export const MONTH_NAMES: Record<Locale, readonly string[]> = {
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

/** The only device value the app ever reports, on every platform. */
export const DEVICE = 'android'
