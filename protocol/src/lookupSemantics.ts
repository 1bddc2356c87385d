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

/** A row's value of one field, by row position. */
type Column = Comparable[]

interface Columns {
  values: Map<SortField, Column>
  /** Each row's place in the field's order, ties sharing one. */
  ranks: Map<SortField, Int32Array>
}

/**
 * A table's fields as columns, made once per table and field when first asked for. Reading
 * `row[field]` for a field only known at run time is a lookup by name in every row; reading
 * `column[i]` is not, and a lookup weighs every row against each of up to twenty filters. Kept
 * by the rows array, which is why a table is never changed in place: the service and the
 * worker each hold one array per loaded table.
 */
const tableColumns = new WeakMap<readonly SortableRow[], Columns>()

function columnsOf(rows: readonly SortableRow[]) {
  let columns = tableColumns.get(rows)
  if (!columns) {
    columns = { values: new Map(), ranks: new Map() }
    tableColumns.set(rows, columns)
  }
  return columns
}

function column(rows: readonly SortableRow[], field: SortField): Column {
  const { values } = columnsOf(rows)
  let found = values.get(field)
  if (!found) {
    found = rows.map((row) => row[field])
    values.set(field, found)
  }
  return found
}

function ranks(rows: readonly SortableRow[], field: SortField): Int32Array {
  const columns = columnsOf(rows)
  let found = columns.ranks.get(field)
  if (!found) {
    const values = column(rows, field)
    const distinct = [...new Set(values)].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    const place = new Map(distinct.map((value, i) => [value, i]))
    found = Int32Array.from(values, (value) => place.get(value)!)
    columns.ranks.set(field, found)
  }
  return found
}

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

/** The positions among `from` whose value the filter keeps: one loop per operator, no call per row. */
function keep(values: Column, { operator, value }: Filter, from: number[]) {
  const kept: number[] = []
  switch (operator) {
    case '$eq':
      for (const at of from) if (values[at] === value) kept.push(at)
      break
    case '$ne':
      for (const at of from) if (values[at] !== value) kept.push(at)
      break
    case '$lt':
      for (const at of from) if (values[at]! < value) kept.push(at)
      break
    case '$lte':
      for (const at of from) if (values[at]! <= value) kept.push(at)
      break
    case '$gt':
      for (const at of from) if (values[at]! > value) kept.push(at)
      break
    case '$gte':
      for (const at of from) if (values[at]! >= value) kept.push(at)
      break
  }
  return kept
}

/** Positions of the rows every filter keeps, in table order. */
function positionsMatching(rows: readonly SortableRow[], filters: readonly Filter[]) {
  let kept = Array.from(rows, (_, at) => at)
  for (const filter of filters) kept = keep(column(rows, filter.field), filter, kept)
  return kept
}

type Order = (a: number, b: number) => number

/** The keys as one comparison of positions, by the fields' ranks; ties go to the next key. */
function compareBy(rows: readonly SortableRow[], keys: readonly SortKey[]): Order {
  return keys.reduceRight<Order>(
    (then, { field, direction }) => {
      const rank = ranks(rows, field)
      const sign = direction === 'asc' ? 1 : -1
      return (a, b) => (rank[a] === rank[b] ? then(a, b) : (rank[a]! - rank[b]!) * sign)
    },
    () => 0,
  )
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
  const hits = positionsMatching(rows, filters)
  // Array sort is stable, so ties keep import order.
  if (sort.length > 0) hits.sort(compareBy(rows, sort))
  const total = hits.length
  const start = (page - 1) * pageSize
  return {
    data: hits.slice(start, start + pageSize).map((at) => rows[at]!),
    meta: {
      pagination: { page, pageSize, pageCount: Math.ceil(total / pageSize), total },
      tableVersion,
    },
  }
}
