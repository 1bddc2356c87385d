import { PERCENT_AGES } from '@tavrelin/protocol'

export type PercentColumn = `percent_${(typeof PERCENT_AGES)[number]}`

export const PERCENT_COLUMNS = PERCENT_AGES.map((age) => `percent_${age}` as PercentColumn)

/** Column order of the CSV, the database table and every answer row alike. */
export const LIFE_TABLE_COLUMNS = [
  'gender',
  'ethnicity',
  'state',
  'min_age',
  'max_age',
  'life_expectancy',
  ...PERCENT_COLUMNS,
] as const

/**
 * The open-ended band is found through its first age alone; this is the age its `max_age`
 * names, past the oldest age any figure of the table reaches.
 */
export const OPEN_BAND_MAX_AGE = 120

export type LifeTableRow = {
  gender: string
  ethnicity: string
  state: string
  min_age: number
  max_age: number
  life_expectancy: number
} & Record<PercentColumn, number | null>
