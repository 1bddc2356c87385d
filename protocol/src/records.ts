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

export interface MenuInfo {
  id?: number
  locale?: string
  pengenalan?: string | null
  kegunaan?: string | null
  penerbitan?: string | null
  penafian?: string | null
  updatedAt?: string
}

export interface UsageLogEntry {
  tahun_lahir: number
  jantina: string
  etnik: string
  data_malaysia: { negeri: string }
  data_negeri: { negeri: string }
  device: string
}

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
