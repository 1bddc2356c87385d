/*
 * Pins down what the lookup query parser accepts, what it reads from it and the words it refuses
 * with. Raw query strings go in; accepted ones are compared with the parsed filters, paging and
 * sort, while refused ones go through `refusal`, which turns the thrown error into a value. The
 * limits on filters and sort keys are tested at their edge and just past it, with queries built
 * from the protocol's own field and operator lists. The last group parses filters and applies them
 * to one row, so reading and comparing are tested together.
 */
import { describe, expect, it } from 'vitest'
import { matchesAll } from '@tavrelin/protocol/fixtures/matchesAll'
import {
  appLookupPaths,
  NUMBER_FIELDS,
  OPERATORS,
  SORT_FIELDS,
  TEXT_FIELDS,
  type FilterableRow,
} from '@tavrelin/protocol'
import { ValidationError } from '../http/index.ts'
import { MAX_FILTERS, MAX_SORT_KEYS, parseLookupQuery } from './grammar.ts'

function refusal(raw: string) {
  try {
    parseLookupQuery(raw)
  } catch (error) {
    return error
  }
  // Stands outside the try: thrown within it, this error would be caught and returned as if the
  // parser had refused.
  throw new Error(`"${raw}" was accepted`)
}

describe('parseLookupQuery', () => {
  it('reads the band query exactly as the app sends it', () => {
    const query = parseLookupQuery(
      'filters[gender]=Female&filters[ethnicity]=Other%20Bumiputera&filters[state]=Malaysia&filters[min_age][$lte]=35&filters[max_age][$gte]=35',
    )
    // The whole result is compared, so the defaults count too: page 1, 25 rows and no sort when
    // the query names none. A filter without an operator reads as $eq, and ages arrive as numbers,
    // not text.
    expect(query).toEqual({
      filters: [
        { field: 'gender', operator: '$eq', value: 'Female' },
        { field: 'ethnicity', operator: '$eq', value: 'Other Bumiputera' },
        { field: 'state', operator: '$eq', value: 'Malaysia' },
        { field: 'min_age', operator: '$lte', value: 35 },
        { field: 'max_age', operator: '$gte', value: 35 },
      ],
      page: 1,
      pageSize: 25,
      sort: [],
    })
  })

  // A plus in a value reads as a space, and escaped brackets are decoded before the key is
  // matched. 80.00000000000000001 has 80 as its nearest double, so the filter holds 80 with side
  // 1, which records that the number as written lies above it.
  it.each([
    [
      'filters[state]=W.P.%20Kuala%20Lumpur',
      { field: 'state', operator: '$eq', value: 'W.P. Kuala Lumpur' },
    ],
    ['filters[state]=Pulau+Pinang', { field: 'state', operator: '$eq', value: 'Pulau Pinang' }],
    ['filters%5Bgender%5D%5B%24ne%5D=Male', { field: 'gender', operator: '$ne', value: 'Male' }],
    [
      'filters[life_expectancy][$gt]=72.5',
      { field: 'life_expectancy', operator: '$gt', value: 72.5 },
    ],
    ['filters[min_age][$eq]=0', { field: 'min_age', operator: '$eq', value: 0 }],
    [
      'filters[min_age][$lt]=80.00000000000000001',
      { field: 'min_age', operator: '$lt', value: 80, side: 1 },
    ],
    ['filters[max_age][$lt]=-1', { field: 'max_age', operator: '$lt', value: -1 }],
    ['filters[ethnicity]=', { field: 'ethnicity', operator: '$eq', value: '' }],
  ])('reads %s', (raw, filter) => {
    expect(parseLookupQuery(raw).filters).toEqual([filter])
  })

  it.each([
    ['', { page: 1, pageSize: 25 }],
    ['&&', { page: 1, pageSize: 25 }],
    ['pagination[page]=3&pagination[pageSize]=100', { page: 3, pageSize: 100 }],
    ['sort=min_age:desc', { sort: [{ field: 'min_age', direction: 'desc' }] }],
    ['sort=life_expectancy', { sort: [{ field: 'life_expectancy', direction: 'asc' }] }],
  ])('reads paging and sort from "%s"', (raw, expected) => {
    // toMatchObject checks just the properties a row names, so the sort rows say nothing about
    // paging.
    expect(parseLookupQuery(raw)).toMatchObject(expected)
  })

  const twoKeys = [
    { field: 'min_age', direction: 'desc' },
    { field: 'gender', direction: 'asc' },
  ]
  // The value is decoded before it is split at commas, so %2C separates keys as a plain comma
  // does. The index counts sort keys alone, so a filter between sort[0] and sort[1] does not break
  // the sequence.
  it.each([
    'sort=min_age:desc,gender:asc',
    'sort=min_age:desc%2Cgender',
    'sort[0]=min_age:desc&sort[1]=gender:asc',
    // What the qs library writes for { sort: ['min_age:desc', 'gender:asc'] }.
    'sort%5B0%5D=min_age%3Adesc&sort%5B1%5D=gender%3Aasc',
    'sort[0]=min_age:desc&filters[gender]=Male&sort[1]=gender',
  ])('reads "%s" as the same two sort keys', (raw) => {
    expect(parseLookupQuery(raw).sort).toEqual(twoKeys)
  })

  // A filter is checked for the shape of its key, then field, operator and value, and the first
  // failure words the refusal. So filters[constructor][prototype][x] fails on its third bracket,
  // but filters[__proto__][x] on its field, before x is looked at. A repeated sort[0] is out of
  // order because sort[1] is expected by then. %2035 decodes to a space before 35, which the digit
  // pattern refuses though Number() would take it.
  it.each([
    // keys of neither accepted form
    ['filters[gender][$eq][x]=Male', 'not an accepted filter key'],
    ['filters[constructor][prototype][x]=1', 'not an accepted filter key'],
    ['filters=Male', 'not an accepted filter key'],
    ['filters[gender=Male', 'not an accepted filter key'],
    ['filters[gender]x=Male', 'not an accepted filter key'],
    // unknown names
    ['filters[__proto__][x]=1', 'Unknown filter field "__proto__"'],
    ['filters[constructor]=1', 'Unknown filter field "constructor"'],
    ['filters[percent_0]=100', 'Unknown filter field "percent_0"'],
    ['filters[Gender]=Male', 'Unknown filter field "Gender"'],
    ['filters[gender][$like]=M', 'Unknown operator "$like"'],
    ['filters[gender][$in]=Male', 'Unknown operator "$in"'],
    ['filters[gender][]=Male', 'Unknown operator ""'],
    ['populate=*', 'Unknown parameter "populate"'],
    ['__proto__[gender]=Male', 'Unknown parameter "__proto__[gender]"'],
    ['pagination[limit]=5', 'Unknown parameter "pagination[limit]"'],
    // values a numeric field cannot compare with
    ['filters[min_age][$lte]=abc', 'filters[min_age][$lte] must be a number'],
    ['filters[min_age][$lte]=', 'must be a number'],
    ['filters[min_age]=1e3', 'must be a number'],
    ['filters[max_age][$gte]=%2035', 'must be a number'],
    ['filters[max_age][$gte]=Infinity', 'must be a number'],
    ['filters[life_expectancy]=0x10', 'must be a number'],
    [
      'filters[min_age][$lt]=8e1',
      'filters[min_age][$lt] must be a number written in decimal digits, with a minus sign or a point if need be, such as 35, -1 or 72.5 (no exponent, no plus sign), not "8e1"',
    ],
    ['filters[min_age]=%2B80', 'no plus sign), not "+80"'],
    ['filters[min_age]=.5', 'must be a number'],
    ['filters[min_age]=80.', 'must be a number'],
    ['filters[min_age][$in]=80', 'Unknown operator "$in"'],
    // paging and sort
    ['pagination[pageSize]=101', 'pagination[pageSize] must be a whole number from 1 to 100'],
    ['pagination[pageSize]=0', 'from 1 to 100'],
    ['pagination[page]=1.5', 'pagination[page] must be a whole number'],
    ['pagination[page]=1&pagination[page]=2', 'given more than once'],
    ['sort=percent_85:asc', 'sort "percent_85:asc" is not accepted'],
    ['sort=min_age:up', 'is not accepted'],
    ['sort=min_age,', 'sort "" is not accepted'],
    ['sort=,min_age', 'sort "" is not accepted'],
    ['sort=min_age:desc,min_age:asc', 'sort names min_age more than once'],
    ['sort[0]=min_age&sort[1]=min_age', 'more than once'],
    ['sort[0]=min_age,gender', 'sort[0] "min_age,gender" is not accepted'],
    ['sort[1]=min_age', 'sort[1] is out of order: the next sort key is sort[0]'],
    ['sort[0]=min_age&sort[2]=gender', 'sort[2] is out of order'],
    ['sort[0]=min_age&sort[0]=gender', 'sort[0] is out of order'],
    ['sort[01]=min_age', 'Unknown parameter "sort[01]"'],
    ['sort[]=min_age', 'Unknown parameter "sort[]"'],
    ['sort[0][field]=min_age', 'Unknown parameter "sort[0][field]"'],
    ['sort=gender&sort[0]=min_age', 'cannot be given together'],
    ['sort[0]=gender&sort=min_age', 'cannot be given together'],
    ['sort=gender&sort=min_age', 'sort is given more than once'],
    // broken escapes
    ['filters[state]=%E0%A4%A', 'bad percent escape'],
  ])('rejects %s', (raw, message) => {
    const error = refusal(raw)
    expect(error).toBeInstanceOf(ValidationError)
    expect((error as ValidationError).message).toContain(message)
  })

  // Builds up to 36 distinct filters, six fields by six operators, numeric fields first. Tests add
  // filters[state]=Johor after the first 19 or 20, which works as long as state with $eq comes
  // later in this order: were it among them, the parser would refuse a repeat instead of counting.
  const everyPair = (count: number) =>
    NUMBER_FIELDS.flatMap((field) => OPERATORS.map((op) => `filters[${field}][${op}]=-1`))
      .concat(TEXT_FIELDS.flatMap((field) => OPERATORS.map((op) => `filters[${field}][${op}]=x`)))
      .slice(0, count)

  it('keeps every one of twenty filters, so the last still narrows the answer', () => {
    const raw = [...everyPair(19), 'filters[state]=Johor'].join('&')
    const { filters } = parseLookupQuery(raw)
    expect(filters).toHaveLength(MAX_FILTERS)
    expect(filters.at(-1)).toEqual({ field: 'state', operator: '$eq', value: 'Johor' })
  })

  // Which refusal comes first is part of what is tested. The parser reads a filter's key, then
  // looks for a repeated pair, then checks the count, so after twenty good filters an unknown
  // field or a repeat is still named as such, and a thousand copies of one filter stop at the
  // second. For sort keys the count comes before the repeat: the eighth key here repeats an
  // earlier field, yet the limit of 7 is reported.
  it.each([
    ['a 21st filter', [...everyPair(20), 'filters[state]=Johor'], 'at most 20 filters'],
    ['every pair once', everyPair(36), 'at most 20 filters'],
    ['a thousand filters', Array<string>(1000).fill('filters[min_age][$gte]=1'), 'more than once'],
    [
      'a pair given twice',
      ['filters[gender][$eq]=Male', 'filters[gender][$eq]=Female'],
      'filters[gender][$eq] is given more than once',
    ],
    [
      'a pair in the short and the long form',
      ['filters[gender]=Male', 'filters[gender][$eq]=Male'],
      'filters[gender][$eq] is given more than once',
    ],
    [
      'a pair in two spellings',
      ['filters[min_age][$lte]=3', 'filters%5Bmin_age%5D%5B%24lte%5D=9'],
      'filters[min_age][$lte] is given more than once',
    ],
    ['a pair repeated after twenty others', [...everyPair(20), everyPair(1)[0]!], 'more than once'],
    [
      'eight sort keys in a list',
      [`sort=${SORT_FIELDS.join(',')},gender`],
      'sort takes at most 7 keys',
    ],
    [
      'eight indexed sort keys',
      [...SORT_FIELDS, 'id'].map((f, i) => `sort[${i}]=${f}`),
      'sort takes at most 7 keys',
    ],
    [
      'a bad key after twenty good ones',
      [...everyPair(20), 'filters[nope]=1'],
      'Unknown filter field "nope"',
    ],
  ])('refuses %s, naming the limit', (_case, pieces, message) => {
    const error = refusal(pieces.join('&'))
    expect(error).toBeInstanceOf(ValidationError)
    expect((error as ValidationError).message).toContain(message)
  })

  it('reads one key per sortable field', () => {
    // Joining with `:desc,` leaves the last field without a direction, so it reads as ascending.
    // Seven keys sit exactly at the limit.
    expect(parseLookupQuery(`sort=${SORT_FIELDS.join(':desc,')}`).sort).toHaveLength(MAX_SORT_KEYS)
  })

  it.each(
    Object.entries({
      nationalBand: appLookupPaths.nationalBand('Male', 'Malaysia', 'Other Bumiputera', 35),
      nationalOpen: appLookupPaths.nationalOpen('Female', 'Malaysia', 'Total'),
      stateBand: appLookupPaths.stateBand('Male', 'Johor', 35),
      stateOpen: appLookupPaths.stateOpen('Female', 'Johor'),
      everyStateBand: appLookupPaths.everyStateBand('Male', 35),
      everyStateOpen: appLookupPaths.everyStateOpen('Female'),
    }),
  )('reads the app’s %s lookup well inside the limits', (_name, path) => {
    const query = parseLookupQuery(path.slice(path.indexOf('?') + 1).replaceAll(' ', '%20'))
    // A quarter of 20 is 5, the number of filters in the band query above: gender, ethnicity,
    // state and the two ages.
    expect(query.filters.length).toBeLessThanOrEqual(MAX_FILTERS / 4)
    expect(query.sort).toEqual([])
  })
})

describe('matchesAll', () => {
  // An age band from 35 to 39. Age 37 falls in it because 35 <= 37 and 39 >= 37; age 40 does not,
  // since 39 >= 40 fails.
  const row: FilterableRow = {
    gender: 'Male',
    ethnicity: 'Total',
    state: 'Malaysia',
    min_age: 35,
    max_age: 39,
    life_expectancy: 40.5,
  }

  // A row must pass the filters together, so gender=Male with gender $ne Male keeps nothing, while
  // an empty query has no filter to fail. Text is compared with its case. Number() would read 400
  // nines as Infinity, yet the row's 35 must still compare as below them.
  it.each([
    ['filters[min_age][$lte]=35&filters[max_age][$gte]=35', true],
    ['filters[min_age][$lte]=37&filters[max_age][$gte]=37', true],
    ['filters[min_age][$lte]=40&filters[max_age][$gte]=40', false],
    ['filters[min_age][$lt]=35', false],
    ['filters[max_age][$gt]=38', true],
    ['filters[min_age][$ne]=35', false],
    ['filters[min_age]=35.0', true],
    // numbers compare as numbers, not as texts ("100" < "35" as text)
    ['filters[min_age][$lt]=100', true],
    ['filters[life_expectancy][$gte]=40.5', true],
    // As written, though each reads as the double of the row's value.
    ['filters[min_age][$lt]=35.00000000000000001', true],
    ['filters[min_age][$lte]=34.99999999999999999', false],
    ['filters[min_age][$gt]=34.99999999999999999', true],
    ['filters[min_age][$gte]=35.00000000000000001', false],
    ['filters[min_age][$eq]=35.00000000000000001', false],
    ['filters[min_age][$ne]=34.99999999999999999', true],
    ['filters[life_expectancy][$gt]=40.49999999999999999', true],
    ['filters[min_age][$lt]=' + '9'.repeat(400), true],
    ['filters[gender]=male', false],
    ['filters[gender]=Male&filters[gender][$ne]=Male', false],
    ['filters[state][$ne]=Johor', true],
    ['', true],
  ])('%s → %s', (raw, expected) => {
    expect(matchesAll(row, parseLookupQuery(raw).filters)).toBe(expected)
  })
})
