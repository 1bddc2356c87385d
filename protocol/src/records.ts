import type { Static } from 'typebox'
import type { usageLogEntrySchema } from './schemas.ts'

/**
 * One row of the life table, kept whole: readers walk its members in the order of the answer,
 * so the service must emit them in a fixed order (see the service's row serialiser).
 */
export interface LookupRecord {
  id?: number
  gender: string
  ethnicity: string
  state: string
  min_age: number
  max_age: number
  /** A number or a numeric text; shown as received. */
  life_expectancy: number | string
  /** `percent_<age>` members, null below the band's first age. */
  [member: string]: unknown
}

/** The four information texts, in the order the tabs show them. */
export const MENU_TEXT_NAMES = ['pengenalan', 'kegunaan', 'penerbitan', 'penafian'] as const
export type MenuTextName = (typeof MENU_TEXT_NAMES)[number]

/** The four texts of one language, as the service keeps them. */
export type MenuTexts = Record<MenuTextName, string>

export type MenuInfo = {
  id?: number
  locale?: string
  updatedAt?: string
} & Partial<Record<MenuTextName, string | null>>

/** One usage log, as the app posts it and the service checks it. */
export type UsageLogEntry = Static<typeof usageLogEntrySchema>

export interface Envelope<T> {
  data: T
  meta?: Record<string, unknown>
}

export interface ErrorEnvelope {
  data: null
  error: { status: number; name: string; message: string }
}

export interface Pagination {
  page: number
  pageSize: number
  pageCount: number
  total: number
}

/**
 * A usage log as the service stores it: the entry flattened, with the time it was received.
 * Never served over HTTP; the service's report and the tests read it from the database.
 */
export interface StoredUsageLog {
  id: number
  tahun_lahir: number
  jantina: string
  etnik: string
  data_malaysia_negeri: string
  data_negeri_negeri: string
  device: string
  created_at: string
}
