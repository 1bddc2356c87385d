/**
 * The lookup query language: bracket filters, pagination and sort, read from the raw query
 * string with a grammar of our own. A key that does not fit is an error, never skipped, since
 * a dropped filter would widen the answer to rows the caller did not ask for. What a query
 * means once read (the rows it keeps, their order, the page) is shared with the app's offline
 * worker, in the protocol package.
 */
import {
  FILTER_FIELDS,
  MAX_PAGE_SIZE,
  NUMBER_FIELDS,
  OPERATORS,
  SORT_FIELDS,
  DEFAULT_PAGE_SIZE,
  decodeQueryText,
  exactNumber,
  queryPieces,
  type Filter,
  type LookupQuery,
  type SortKey,
  type TextField,
} from '@tavrelin/protocol'
import { ValidationError } from '../http/index.ts'

const FILTER_KEY = /^filters\[([^[\]]*)\](?:\[([^[\]]*)\])?$/
/** Any number of digits: a number is compared as written, not as the double it reads as. */
const NUMBER = /^-?\d+(\.\d+)?$/
const WHOLE = /^[1-9]\d*$/
const SORT = /^([^:]*)(?::(asc|desc))?$/
/** The form the standard `qs` library writes a list in: `sort[0]=…&sort[1]=…`. */
const SORT_INDEX = /^sort\[(0|[1-9]\d*)\]$/

/**
 * What one lookup may cost. Each filter is weighed against every row, so their number is bounded,
 * and one field compared the same way twice says nothing the first did not (the pairs of six
 * fields and six operators are 36, so the count binds first). A sort key cannot repeat, so the
 * sortable fields bound the keys; naming that limit gives a clearer refusal than the repeat would.
 */
export const MAX_FILTERS = 20
export const MAX_SORT_KEYS = SORT_FIELDS.length

const isOneOf = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value)

const listed = (items: readonly string[]) => items.join(', ')

function decode(text: string, piece: string) {
  const decoded = decodeQueryText(text)
  if (decoded === undefined) {
    throw new ValidationError(
      `"${piece}" is not a well-formed query parameter (bad percent escape)`,
    )
  }
  return decoded
}

function readFilter(key: string, value: string): Filter {
  const match = FILTER_KEY.exec(key)
  if (!match) {
    throw new ValidationError(
      `"${key}" is not an accepted filter key: use filters[<field>]=value or filters[<field>][<operator>]=value`,
    )
  }
  const [, field = '', operator = '$eq'] = match
  if (!isOneOf(FILTER_FIELDS, field)) {
    throw new ValidationError(
      `Unknown filter field "${field}" in "${key}": accepted fields are ${listed(FILTER_FIELDS)}`,
    )
  }
  if (!isOneOf(OPERATORS, operator)) {
    throw new ValidationError(
      `Unknown operator "${operator}" in "${key}": accepted operators are ${listed(OPERATORS)}`,
    )
  }
  if (isOneOf(NUMBER_FIELDS, field)) {
    if (!NUMBER.test(value)) {
      throw new ValidationError(
        `${key} must be a number written in decimal digits, with a minus sign or a point if need be, such as 35, -1 or 72.5 (no exponent, no plus sign), not "${value}"`,
      )
    }
    return { field, operator, ...exactNumber(value) }
  }
  return { field: field as TextField, operator, value }
}

function readWhole(key: string, value: string, max: number) {
  if (!WHOLE.test(value) || Number(value) > max) {
    throw new ValidationError(`${key} must be a whole number from 1 to ${max}, not "${value}"`)
  }
  return Number(value)
}

function readSortKey(key: string, value: string): SortKey {
  const [, field = '', direction = 'asc'] = SORT.exec(value) ?? []
  if (!isOneOf(SORT_FIELDS, field)) {
    throw new ValidationError(
      `${key} "${value}" is not accepted: use <field>:asc or <field>:desc with a field among ${listed(SORT_FIELDS)}, several as a comma list or as sort[0], sort[1], …`,
    )
  }
  return { field, direction: direction as 'asc' | 'desc' }
}

function addFilter(query: LookupQuery, pairs: Set<string>, filter: Filter) {
  const pair = `filters[${filter.field}][${filter.operator}]`
  if (pairs.has(pair)) {
    throw new ValidationError(
      `${pair} is given more than once (filters[<field>] is filters[<field>][$eq]): each field and operator may be used once`,
    )
  }
  if (query.filters.length === MAX_FILTERS) {
    throw new ValidationError(`A lookup takes at most ${MAX_FILTERS} filters`)
  }
  pairs.add(pair)
  query.filters.push(filter)
}

const MIXED_SORT_FORMS = 'sort and sort[<n>] cannot be given together: use one form'

/** Adds keys to the sort; a field sorted on twice would have no meaning the second time. */
function addSortKeys(query: LookupQuery, key: string, values: string[]) {
  for (const value of values) {
    const sortKey = readSortKey(key, value)
    if (query.sort.length === MAX_SORT_KEYS) {
      throw new ValidationError(
        `sort takes at most ${MAX_SORT_KEYS} keys, one per sortable field (${listed(SORT_FIELDS)})`,
      )
    }
    if (query.sort.some((earlier) => earlier.field === sortKey.field)) {
      throw new ValidationError(`sort names ${sortKey.field} more than once`)
    }
    query.sort.push(sortKey)
  }
}

export function parseLookupQuery(raw: string): LookupQuery {
  // A fragment is the client's own; read as query it would add text to the last value.
  if (raw.includes('#')) {
    throw new ValidationError('The request target must not hold a fragment ("#")')
  }
  const query: LookupQuery = { filters: [], page: 1, pageSize: DEFAULT_PAGE_SIZE, sort: [] }
  const seen = new Set<string>()
  /** Field and operator of each filter read, however its key was spelled. */
  const pairs = new Set<string>()
  let sortIndex = 0
  for (const piece of queryPieces(raw)) {
    if (piece.text === '') continue
    const key = decode(piece.key, piece.text)
    const value = piece.value === undefined ? '' : decode(piece.value, piece.text)
    if (key.startsWith('filters[') || key === 'filters') {
      addFilter(query, pairs, readFilter(key, value))
      continue
    }
    const index = SORT_INDEX.exec(key)
    if (index) {
      if (seen.has('sort')) throw new ValidationError(MIXED_SORT_FORMS)
      if (Number(index[1]) !== sortIndex) {
        throw new ValidationError(`${key} is out of order: the next sort key is sort[${sortIndex}]`)
      }
      sortIndex++
      addSortKeys(query, key, [value])
      continue
    }
    if (key === 'pagination[page]' || key === 'pagination[pageSize]' || key === 'sort') {
      if (seen.has(key)) throw new ValidationError(`${key} is given more than once`)
      seen.add(key)
      if (key === 'sort') {
        if (sortIndex > 0) throw new ValidationError(MIXED_SORT_FORMS)
        addSortKeys(query, key, value.split(','))
      } else if (key === 'pagination[page]')
        query.page = readWhole(key, value, Number.MAX_SAFE_INTEGER)
      else query.pageSize = readWhole(key, value, MAX_PAGE_SIZE)
      continue
    }
    throw new ValidationError(
      `Unknown parameter "${key}": accepted are filters[<field>], filters[<field>][<operator>], pagination[page], pagination[pageSize], sort and sort[<n>]`,
    )
  }
  return query
}
