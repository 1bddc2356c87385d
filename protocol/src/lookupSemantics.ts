/**
 * What a lookup means once it is read: which rows its filters keep, in what order, and which
 * page of them the answer holds. The service applies it to its table, and the app's offline
 * worker to its kept copy of the same table, so both give the same rows for one query. Judging
 * whether a query string is valid, and what it asks for, is the service's grammar's job.
 */
import type { Pagination } from './records.ts'

export const TEXT_FIELDS = ['gender', 'ethnicity', 'state'] as const
export const NUMBER_FIELDS = ['min_age', 'max_age', 'life_expectancy'] as const
export const FILTER_FIELDS = [...TEXT_FIELDS, ...NUMBER_FIELDS] as const
export const OPERATORS = ['$eq', '$ne', '$lt', '$lte', '$gt', '$gte'] as const
export const SORT_FIELDS = ['id', ...FILTER_FIELDS] as const
export const DEFAULT_PAGE_SIZE = 25
export const MAX_PAGE_SIZE = 100

export type TextField = (typeof TEXT_FIELDS)[number]
export type NumberField = (typeof NUMBER_FIELDS)[number]
export type FilterField = (typeof FILTER_FIELDS)[number]
export type Operator = (typeof OPERATORS)[number]
export type SortField = (typeof SORT_FIELDS)[number]

export type Filter =
  | { field: TextField; operator: Operator; value: string }
  | { field: NumberField; operator: Operator; value: number }

export interface SortKey {
  field: SortField
  direction: 'asc' | 'desc'
}

export interface LookupQuery {
  filters: Filter[]
  page: number
  pageSize: number
  /** Keys in order of precedence; none: the table's own (import) order. */
  sort: SortKey[]
}

type Comparable = string | number

export type FilterableRow = Record<FilterField, Comparable>
export type SortableRow = FilterableRow & { id: number }

function holds(operator: Operator, actual: Comparable, wanted: Comparable) {
  switch (operator) {
    case '$eq':
      return actual === wanted
    case '$ne':
      return actual !== wanted
    case '$lt':
      return actual < wanted
    case '$lte':
      return actual <= wanted
    case '$gt':
      return actual > wanted
    case '$gte':
      return actual >= wanted
  }
}

/** All filters hold together. */
export function matchesAll(row: FilterableRow, filters: readonly Filter[]) {
  return filters.every((f) => holds(f.operator, row[f.field], f.value))
}

function compareBy(keys: readonly SortKey[]) {
  return (a: SortableRow, b: SortableRow) => {
    for (const { field, direction } of keys) {
      const x = a[field]
      const y = b[field]
      if (x !== y) return (x < y ? -1 : 1) * (direction === 'asc' ? 1 : -1)
    }
    return 0
  }
}

/**
 * One page of a lookup's answer: its rows, the paging the envelope's `meta` reports and the
 * version of the table that gave them (when it was loaded; null when that was never recorded).
 */
export interface LookupPage<Row> {
  data: Row[]
  meta: { pagination: Pagination; tableVersion: string | null }
}

/** The answer to a query over rows held in import order; a page past the last one is empty. */
export function lookupPage<Row extends SortableRow>(
  rows: readonly Row[],
  { filters, page, pageSize, sort }: LookupQuery,
  tableVersion: string | null,
): LookupPage<Row> {
  const hits = rows.filter((row) => matchesAll(row, filters))
  // Array sort is stable, so ties keep import order.
  if (sort.length > 0) hits.sort(compareBy(sort))
  const total = hits.length
  const start = (page - 1) * pageSize
  return {
    data: hits.slice(start, start + pageSize),
    meta: {
      pagination: { page, pageSize, pageCount: Math.ceil(total / pageSize), total },
      tableVersion,
    },
  }
}
