/**
 * What a lookup means once it is read: which rows its filters keep, in what order, and which
 * page of them the answer holds. The service applies it to its table, and the app's offline
 * worker to its kept copy of the same table, so both give the same rows for one query. Judging
 * whether a query string is valid, and what it asks for, is the service's grammar's job.
 */
import type { ExactNumber } from './decimalText.ts'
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
  | ({ field: NumberField; operator: Operator } & ExactNumber)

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

/** One field of a table: its values in order, and each row's place among them. */
interface Ranked {
  /** Each value once, ascending. */
  distinct: Comparable[]
  /** By row position, the index of the row's value in `distinct`. */
  rank: Int32Array
}

/**
 * A table's fields as ranks, made once per table and field when first asked for, so that a
 * filter or a sort key compares small integers in an array instead of reading `row[field]`, a
 * lookup by name, for every row: a lookup weighs every row against each of up to twenty
 * filters. Kept by the rows array, which is why a table is never changed in place: the service
 * and the worker each hold one array per loaded table.
 */
const tableRanks = new WeakMap<readonly SortableRow[], Map<SortField, Ranked>>()

function ranked(rows: readonly SortableRow[], field: SortField): Ranked {
  let fields = tableRanks.get(rows)
  if (!fields) {
    fields = new Map()
    tableRanks.set(rows, fields)
  }
  let found = fields.get(field)
  if (!found) {
    const values = rows.map((row) => row[field])
    const distinct = [...new Set(values)].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    const place = new Map(distinct.map((value, i) => [value, i]))
    found = { distinct, rank: Int32Array.from(values, (value) => place.get(value)!) }
    fields.set(field, found)
  }
  return found
}

/** The first index of `sorted` whose value is not below `value` (or, `after`, above it). */
function boundary(sorted: readonly Comparable[], value: Comparable, after: boolean) {
  let low = 0
  let high = sorted.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (after ? sorted[mid]! <= value : sorted[mid]! < value) low = mid + 1
    else high = mid
  }
  return low
}

/** Where a number written between two doubles lies beside the one it reads as; text has none. */
const sideOf = (filter: Filter) => ('side' in filter ? filter.side : undefined)

/**
 * Keeps, in place, the first `count` positions whose value passes the filter, and returns how
 * many there are now. Each comparison of values is one of ranks, against the rank where the
 * filter's value falls among the field's values.
 */
function keep(positions: Int32Array, count: number, { distinct, rank }: Ranked, filter: Filter) {
  let below = boundary(distinct, filter.value, false)
  let upTo = boundary(distinct, filter.value, true)
  // A number written between two doubles equals no value: the one it reads as falls below it
  // (side 1) or above it (side -1).
  const side = sideOf(filter)
  if (side === 1) below = upTo
  else if (side === -1) upTo = below
  // With the value absent, no rank equals it: below === upTo leaves [below, upTo) empty.
  let lowest = 0
  let highest = distinct.length
  let except = -1
  switch (filter.operator) {
    case '$eq':
      lowest = below
      highest = upTo
      break
    case '$ne':
      if (upTo > below) except = below
      break
    case '$lt':
      highest = below
      break
    case '$lte':
      highest = upTo
      break
    case '$gt':
      lowest = upTo
      break
    case '$gte':
      lowest = below
      break
  }
  let kept = 0
  for (let i = 0; i < count; i++) {
    const at = positions[i]!
    const r = rank[at]!
    if (r >= lowest && r < highest && r !== except) positions[kept++] = at
  }
  return kept
}

/** 0, 1, 2 … for each table, copied for each lookup. */
const tablePositions = new WeakMap<readonly SortableRow[], Int32Array>()

/** Positions of the rows every filter keeps, in table order: the first `count` of `positions`. */
function positionsMatching(rows: readonly SortableRow[], filters: readonly Filter[]) {
  let all = tablePositions.get(rows)
  if (!all) {
    all = new Int32Array(rows.length)
    for (let at = 0; at < rows.length; at++) all[at] = at
    tablePositions.set(rows, all)
  }
  const positions = all.slice()
  let count = rows.length
  for (const filter of filters) count = keep(positions, count, ranked(rows, filter.field), filter)
  return { positions, count }
}

/**
 * The first `count` positions in the keys' order: one stable counting pass over the ranks per
 * key, the last key first, so that each earlier key decides among the ties of the later ones and
 * rows tied on every key keep table order, as a stable sort by all the keys at once would. Each
 * pass touches every row twice whatever the keys, where comparing row pairs key by key cost the
 * heaviest accepted query most of its time.
 */
function sortedPositions(
  rows: readonly SortableRow[],
  positions: Int32Array,
  count: number,
  keys: readonly SortKey[],
): Int32Array {
  let from = positions.slice(0, count)
  let to = new Int32Array(count)
  for (let k = keys.length - 1; k >= 0; k--) {
    const { field, direction } = keys[k]!
    const { distinct, rank } = ranked(rows, field)
    // Descending, the ranks are counted from the top: bucket = flip - rank, with flip = last rank.
    const flip = direction === 'asc' ? 0 : distinct.length - 1
    const sign = direction === 'asc' ? 1 : -1
    // Where each bucket starts: a count per bucket, then summed.
    const starts = new Int32Array(distinct.length + 1)
    for (let i = 0; i < count; i++) starts[flip + sign * rank[from[i]!]! + 1]!++
    for (let bucket = 1; bucket < starts.length; bucket++) starts[bucket]! += starts[bucket - 1]!
    for (let i = 0; i < count; i++) {
      const at = from[i]!
      to[starts[flip + sign * rank[at]!]!++] = at
    }
    ;[from, to] = [to, from]
  }
  return from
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
  const { positions, count: total } = positionsMatching(rows, filters)
  const start = Math.min((page - 1) * pageSize, total)
  const end = Math.min(start + pageSize, total)
  let shown: ArrayLike<number> = positions.subarray(start, end)
  if (sort.length > 0) shown = sortedPositions(rows, positions, total, sort).subarray(start, end)
  return {
    data: Array.from(shown, (at) => rows[at]!),
    meta: {
      pagination: { page, pageSize, pageCount: Math.ceil(total / pageSize), total },
      tableVersion,
    },
  }
}
