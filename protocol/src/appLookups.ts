/**
 * The lookups the app sends, the only ones its offline worker answers itself. The worker reads
 * nothing else: any other query goes to the service, whose grammar alone says what is valid.
 */
import {
  DEFAULT_PAGE_SIZE,
  NUMBER_FIELDS,
  type Filter,
  type LookupQuery,
  type NumberField,
} from './lookupSemantics.ts'
import { LOOKUP_PATH } from './paths.ts'
import { decodeQueryText, queryPieces } from './queryString.ts'

// Unescaped, as the app has always sent them; the browser's URL parser turns a blank into %20.
export const appLookupPaths = {
  nationalBand: (sex: string, state: string, ethnic: string, age: number) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[ethnicity]=${ethnic}&filters[state]=${state}&filters[min_age][$lte]=${age}&filters[max_age][$gte]=${age}`,
  nationalOpen: (sex: string, state: string, ethnic: string) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[ethnicity]=${ethnic}&filters[state]=${state}&filters[min_age][$gte]=80`,
  stateBand: (sex: string, state: string, age: number) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[state]=${state}&filters[min_age][$lte]=${age}&filters[max_age][$gte]=${age}`,
  stateOpen: (sex: string, state: string) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[state]=${state}&filters[min_age][$gte]=80`,
  // Every state and the nation in one answer: the rows of the ethnic group Total, which every
  // state's rows carry, for one sex and band (17 rows, inside one page).
  everyStateBand: (sex: string, age: number) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[ethnicity]=Total&filters[min_age][$lte]=${age}&filters[max_age][$gte]=${age}`,
  everyStateOpen: (sex: string) =>
    `${LOOKUP_PATH}?filters[gender]=${sex}&filters[ethnicity]=Total&filters[min_age][$gte]=80`,
}

/** Each key the app's lookups use, with the filter it stands for. */
const APP_KEYS = new Map<string, Pick<Filter, 'field' | 'operator'>>([
  ['filters[gender]', { field: 'gender', operator: '$eq' }],
  ['filters[ethnicity]', { field: 'ethnicity', operator: '$eq' }],
  ['filters[state]', { field: 'state', operator: '$eq' }],
  ['filters[min_age][$lte]', { field: 'min_age', operator: '$lte' }],
  ['filters[min_age][$gte]', { field: 'min_age', operator: '$gte' }],
  ['filters[max_age][$gte]', { field: 'max_age', operator: '$gte' }],
])

const isNumberField = (field: string): field is NumberField =>
  (NUMBER_FIELDS as readonly string[]).includes(field)

/** The app sends whole ages; the service's grammar reads these the same way. */
const WHOLE_AGE = /^\d{1,3}$/

/**
 * Reads the query string (without its "?") of a lookup the app sends. Undefined for anything
 * else: another key, a repeated key, paging or sort, a number the app would not send.
 */
export function readAppLookup(search: string): LookupQuery | undefined {
  const filters: Filter[] = []
  const seen = new Set<string>()
  for (const piece of queryPieces(search)) {
    if (piece.value === undefined) return undefined
    const key = decodeQueryText(piece.key)
    const value = decodeQueryText(piece.value)
    const known = key === undefined ? undefined : APP_KEYS.get(key)
    if (key === undefined || !known || value === undefined || seen.has(key)) return undefined
    seen.add(key)
    const { field, operator } = known
    if (isNumberField(field)) {
      if (!WHOLE_AGE.test(value)) return undefined
      filters.push({ field, operator, value: Number(value) })
    } else {
      filters.push({ field, operator, value })
    }
  }
  return { filters, page: 1, pageSize: DEFAULT_PAGE_SIZE, sort: [] }
}
