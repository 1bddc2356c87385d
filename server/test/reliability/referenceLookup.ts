/**
 * A second, deliberately plain reading of the lookup query language, used only to judge the
 * service's answers. It shares no code with the service: every accepted key is listed in full,
 * decoding goes byte by byte, and rows are filtered by straightforward comparisons, numbers as
 * decimals scaled to integers.
 */

import type { LifeTableRow } from '@tavrelin/protocol'

type Field = 'gender' | 'ethnicity' | 'state' | 'min_age' | 'max_age' | 'life_expectancy'

/** The members a lookup filters and sorts on; the percentages only travel along. */
export type ReferenceRow = { id: number } & Pick<LifeTableRow, Field>
type Comparison = (actual: string | number, wanted: string | number) => boolean

const TEXT: Field[] = ['gender', 'ethnicity', 'state']
const NUMERIC: Field[] = ['min_age', 'max_age', 'life_expectancy']
const COMPARISONS: Record<string, Comparison> = {
  $eq: (a, w) => a === w,
  $ne: (a, w) => a !== w,
  $lt: (a, w) => a < w,
  $lte: (a, w) => a <= w,
  $gt: (a, w) => a > w,
  $gte: (a, w) => a >= w,
}

/** Every filter key the service accepts, spelled out, with the field and operator it names. */
const FILTER_KEYS = new Map<string, { field: Field; comparison: Comparison; pair: string }>()
for (const field of [...TEXT, ...NUMERIC]) {
  FILTER_KEYS.set(`filters[${field}]`, {
    field,
    comparison: COMPARISONS.$eq!,
    pair: `${field} $eq`,
  })
  for (const [name, comparison] of Object.entries(COMPARISONS)) {
    FILTER_KEYS.set(`filters[${field}][${name}]`, { field, comparison, pair: `${field} ${name}` })
  }
}
/** At most this many filters, each field and operator once. */
const MOST_FILTERS = 20
const SORTABLE = new Set(['id', ...TEXT, ...NUMERIC])

export interface ReferenceAnswer {
  ids: number[]
  total: number
  page: number
  pageSize: number
}

const utf8 = new TextDecoder('utf-8', { fatal: true })
const encoder = new TextEncoder()

/** Form decoding: "+" is a blank, "%XY" a byte; anything that is not UTF-8 is refused. */
function decode(text: string): string | undefined {
  if (!/[%+]/.test(text)) return text
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!
    if (char === '+') bytes.push(0x20)
    else if (char === '%') {
      const hex = text.slice(i + 1, i + 3)
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return undefined
      bytes.push(parseInt(hex, 16))
      i += 2
    } else {
      const code = text.codePointAt(i)!
      if (code > 0xffff) i++
      bytes.push(...encoder.encode(String.fromCodePoint(code)))
    }
  }
  try {
    return utf8.decode(new Uint8Array(bytes))
  } catch {
    return undefined
  }
}

const isNumberText = (text: string) => /^-?[0-9]+(\.[0-9]+)?$/.test(text)

/** Two plain decimals compared exactly, as integers over one power of ten: -1, 0 or 1. */
function compareExactly(a: string, b: string) {
  const [aWhole = '', aFraction = ''] = a.split('.')
  const [bWhole = '', bFraction = ''] = b.split('.')
  const places = Math.max(aFraction.length, bFraction.length)
  const x = BigInt(aWhole + aFraction.padEnd(places, '0'))
  const y = BigInt(bWhole + bFraction.padEnd(places, '0'))
  return x < y ? -1 : x > y ? 1 : 0
}

/** The rows the service must answer for a raw query string, or undefined where it must refuse. */
export function referenceLookup(
  rawQuery: string,
  table: readonly ReferenceRow[],
): ReferenceAnswer | undefined {
  const tests: ((row: ReferenceRow) => boolean)[] = []
  const pairs: string[] = []
  let page: number | undefined
  let pageSize: number | undefined
  const sort: { field: keyof ReferenceRow; descending: boolean }[] = []
  let plainSortSeen = false
  let indexedSorts = 0
  /** One `field[:asc|:desc]`; false where it must refuse. */
  const addSortKey = (text: string) => {
    const [field = '', direction, ...rest] = text.split(':')
    if (rest.length > 0 || !SORTABLE.has(field)) return false
    if (direction !== undefined && direction !== 'asc' && direction !== 'desc') return false
    if (sort.some((key) => key.field === field)) return false
    sort.push({ field: field as keyof ReferenceRow, descending: direction === 'desc' })
    return true
  }

  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue
    const at = piece.indexOf('=')
    const key = decode(at < 0 ? piece : piece.slice(0, at))
    const value = decode(at < 0 ? '' : piece.slice(at + 1))
    if (key === undefined || value === undefined) return undefined

    const filter = FILTER_KEYS.get(key)
    if (filter) {
      const { field, comparison, pair } = filter
      if (pairs.includes(pair) || pairs.length === MOST_FILTERS) return undefined
      pairs.push(pair)
      if (NUMERIC.includes(field)) {
        if (!isNumberText(value)) return undefined
        // A row's number is the decimal its answer writes; the query's, the one it was sent as.
        tests.push((row) => comparison(compareExactly(String(row[field]), value), 0))
      } else {
        tests.push((row) => comparison(row[field], value))
      }
    } else if (key === 'pagination[page]') {
      if (page !== undefined || !/^[1-9][0-9]*$/.test(value)) return undefined
      if (Number(value) > Number.MAX_SAFE_INTEGER) return undefined
      page = Number(value)
    } else if (key === 'pagination[pageSize]') {
      if (pageSize !== undefined || !/^[1-9][0-9]*$/.test(value) || Number(value) > 100) {
        return undefined
      }
      pageSize = Number(value)
    } else if (key === 'sort') {
      if (plainSortSeen || indexedSorts > 0) return undefined
      plainSortSeen = true
      for (const text of value.split(',')) if (!addSortKey(text)) return undefined
    } else if (key === `sort[${indexedSorts}]`) {
      if (plainSortSeen || !addSortKey(value)) return undefined
      indexedSorts++
    } else {
      return undefined
    }
  }

  let hits = table.filter((row) => tests.every((holds) => holds(row)))
  if (sort.length > 0) {
    const order = (a: ReferenceRow, b: ReferenceRow) => {
      for (const { field, descending } of sort) {
        if (a[field] !== b[field]) return a[field] < b[field] !== descending ? -1 : 1
      }
      return 0
    }
    // Ties keep the table's order; decorate with the position rather than trust any sort.
    hits = hits
      .map((row, position) => ({ row, position }))
      .sort((a, b) => order(a.row, b.row) || a.position - b.position)
      .map(({ row }) => row)
  }
  const size = pageSize ?? 25
  const first = ((page ?? 1) - 1) * size
  return {
    ids: hits.slice(first, first + size).map((row) => row.id),
    total: hits.length,
    page: page ?? 1,
    pageSize: size,
  }
}
