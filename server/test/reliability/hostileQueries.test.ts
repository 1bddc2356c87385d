/*
 * Generates query strings from ordinary to hostile and checks that the service answers each as an
 * independent reference reading of the same query does. Small generators for keys, values,
 * encodings and paging are combined into pieces, the pieces into whole queries, and judge sends
 * each query and compares status, row ids and paging. Both sides work from the same table, read
 * once from the database before the tests. The app runs inside the test process, so damage to
 * built-in prototypes would be visible here as well.
 */
import {
  ETHNIC_CODES,
  LOOKUP_PATH,
  NATIONAL_STATE,
  SEX_CODES,
  STATE_NAMES,
} from '@tavrelin/protocol'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/index.ts'
import { referenceLookup, type ReferenceRow } from './referenceLookup.ts'
import { prototypeSnapshot, recordFigures } from './support.ts'

let t: TestApp
let table: ReferenceRow[]

beforeAll(async () => {
  t = await startTestApp()
  // Straight from the database, not through the service's own loading code.
  table = await t.connection.db
    .selectFrom('release_rows')
    .select(['id', 'gender', 'ethnicity', 'state', 'min_age', 'max_age', 'life_expectancy'])
    .orderBy('id')
    .execute()
})
afterAll(() => t.close())

const TEXT_FIELDS = ['gender', 'ethnicity', 'state']
const NUMBER_FIELDS = ['min_age', 'max_age', 'life_expectancy']
const OPERATORS = ['$eq', '$ne', '$lt', '$lte', '$gt', '$gte']
const TEXT_VALUES = [...SEX_CODES, ...ETHNIC_CODES, NATIONAL_STATE, ...STATE_NAMES]

/** What a browser or a careless client might do to a key or a value on its way out. */
const encodings = fc.constantFrom<(text: string) => string>(
  (s) => s,
  (s) => encodeURIComponent(s),
  (s) => encodeURIComponent(s).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
  (s) => s.replaceAll(' ', '+'),
  (s) => s.replaceAll(' ', '%20'),
  (s) => s.replaceAll('[', '%5B').replaceAll(']', '%5D'),
  (s) =>
    [...new TextEncoder().encode(s)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
)

/** A number of tenths, or one a hair above or below it, closer than a double can tell apart. */
const nearTenths = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: 0, max: 90 }).map((age) => age * 10),
      fc.integer({ min: 0, max: 900 }),
    ),
    fc.constantFrom(-1, 1),
    fc.integer({ min: 15, max: 40 }),
  )
  .map(([tenths, hair, zeros]) => {
    // With 800 tenths and 16 zeros, a hair above gives 80.0, the zeros and a final 1; a hair below
    // gives 79.9 followed by 16 nines. Zero needs its own branch, because subtracting a tenth
    // would give -0.1 and the added nines would lead away from zero.
    if (hair === 1) return `${(tenths / 10).toFixed(1)}${'0'.repeat(zeros)}1`
    return tenths > 0
      ? `${((tenths - 1) / 10).toFixed(1)}${'9'.repeat(zeros)}`
      : `-0.${'0'.repeat(zeros)}1`
  })

/**
 * Mixes plain ages, one-decimal figures and awkward spellings. 400 digits are more than a double
 * can hold, so Number() turns them into Infinity or -Infinity.
 */
const numberText = fc.oneof(
  fc.integer({ min: -5, max: 125 }).map(String),
  fc.double({ min: 0, max: 100, noNaN: true }).map((n) => n.toFixed(1)),
  nearTenths,
  fc.constantFrom('0', '-0', '007', '80', '35', '79.9', '9'.repeat(400), `-${'9'.repeat(400)}`),
)

/**
 * Fields and text values are drawn independently, so a query may ask for a gender of Johor. The
 * occasional random string, one text value in five, covers values found in no list.
 */
const validFilter = fc.oneof(
  fc.record({
    field: fc.constantFrom(...TEXT_FIELDS),
    value: fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...TEXT_VALUES) },
      { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
    ),
  }),
  fc.record({ field: fc.constantFrom(...NUMBER_FIELDS), value: numberText }),
)

/**
 * fc.option sometimes yields null, which gives the short key without an operator. Key and value
 * get separate encodings, so an escaped key can meet a raw value, and a raw value holding an
 * ampersand may split into two parameters.
 */
const filterPiece = fc
  .tuple(validFilter, fc.option(fc.constantFrom(...OPERATORS)), encodings, encodings)
  .map(([{ field, value }, operator, encodeKey, encodeValue]) => {
    const key = operator ? `filters[${field}][${operator}]` : `filters[${field}]`
    return `${encodeKey(key)}=${encodeValue(value)}`
  })

/**
 * As text these are merely values to compare. The last is already percent-encoded: placed in a
 * query raw it is decoded, while encodeURIComponent makes its escapes literal text.
 */
const SQL = [
  "' OR '1'='1",
  "Male' --",
  "Male'; DROP TABLE life_table; --",
  '1 OR 1=1',
  '1; DELETE FROM user_logs',
  '" OR ""="',
  '0 UNION SELECT * FROM user_logs --',
  '%27%20OR%201%3D1--',
]

/**
 * Draws from four groups: fixed malformed or unknown keys, known fields with operators outside
 * OPERATORS, operators nested too deep, and bare brackets up to 300 deep. In the third group depth
 * counts the prefix too, so 3 gives a field followed by two operators.
 */
const hostileKey = fc.oneof(
  fc.constantFrom(
    'filters[__proto__]',
    'filters[__proto__][$eq]',
    'filters[constructor][prototype]',
    'filters[prototype]',
    'filters[toString]',
    'filters[hasOwnProperty]',
    'filters[gender][__proto__]',
    'filters[gender][constructor]',
    '__proto__[polluted]',
    '__proto__.polluted',
    'constructor[prototype][polluted]',
    'filters[id]',
    'filters[age]',
    'filters[percent_0]',
    'filters[]',
    'filters',
    'filters[gender',
    'filters[gender]]',
    'filters[[gender]]',
    'filters[gender][$eq',
    'filters[ gender]',
    'filters[Gender]',
    'filters.gender',
    'filter[gender]',
    'pagination[limit]',
    'pagination[page][x]',
    'populate',
    'fields[0]',
    '',
  ),
  fc
    .constantFrom(
      '$in',
      '$or',
      '$and',
      '$like',
      '$regex',
      '$contains',
      '$null',
      '$notNull',
      '$between',
      '$eqi',
      '$ne2',
      'eq',
      '$',
      '',
      '$EQ',
      '$lte ',
      '__proto__',
    )
    .chain((operator) =>
      fc.constantFrom(...TEXT_FIELDS, ...NUMBER_FIELDS).map((f) => `filters[${f}][${operator}]`),
    ),
  fc
    .tuple(fc.constantFrom(...TEXT_FIELDS, ...NUMBER_FIELDS), fc.integer({ min: 3, max: 60 }))
    .map(([field, depth]) => `filters[${field}]${'[$eq]'.repeat(depth - 1)}`),
  fc.integer({ min: 1, max: 300 }).map((depth) => `${'['.repeat(depth)}gender${']'.repeat(depth)}`),
)

/**
 * Several of these are numbers to JavaScript's Number() but not plain decimals: it reads 0x10 as
 * 16 and 1e3 as 1000. Others use digits of other scripts or a decimal comma. The reference decides
 * which are accepted.
 */
const hostileValue = fc.oneof(
  fc.constantFrom(...SQL),
  fc.constantFrom('', 'NaN', 'Infinity', '-Infinity', '1e3', '1e309', '0x10', '+35', ' 35', '35 '),
  fc.constantFrom('3.', '.5', '1,5', '٣٥', '３５', '35abc', 'null', 'undefined', '[]', '{}'),
  fc.integer({ min: 1000, max: 20_000 }).map((n) => 'x'.repeat(n)),
  fc.string({ unit: 'binary', maxLength: 20 }),
)

/** Escapes that must be refused, or that decode to characters a naive splitter would trip on. */
const encodingTrick = fc.constantFrom(
  'filters%5Bgender%5D=Male',
  'filters%255Bgender%255D=Male',
  'filters[state]=Johor%26filters[gender]=Male',
  'filters[state]%3DJohor',
  'filters[gender]=Ma%6Ce',
  'filters[gender]=Male%',
  'filters[gender]=Male%2',
  'filters[gender]=%zz',
  'filters[gender]=%C0%AE',
  'filters[gender]=%FF',
  'filters[gender]=%ED%A0%80',
  'filters[gender]=Male%00',
  'filters[gender]=%E2%80%AEelaM',
  'filters[min_age][%24lte]=35',
  'filters[min_age][$lte]=3%35',
  'filters[min_age][$lte]=%2B35',
  'filters[state]=W.P.+Kuala+Lumpur',
  'filters[state]=W.P.%2BKuala%2BLumpur',
  '%66%69%6c%74%65%72%73%5b%67%65%6e%64%65%72%5d=%46%65%6d%61%6c%65',
)

/**
 * Page numbers and sizes run past both ends of the sensible range, and the two long pages are the
 * largest safe integer and the one after it. The last sort form writes its indexes downwards, such
 * as sort[1] before sort[0], so order of arrival and order of index disagree.
 */
const pagingPiece = fc.oneof(
  fc.integer({ min: -2, max: 12 }).map((n) => `pagination[page]=${n}`),
  fc.integer({ min: -1, max: 130 }).map((n) => `pagination[pageSize]=${n}`),
  fc.constantFrom('pagination[page]=9007199254740991', 'pagination[page]=9007199254740992'),
  fc
    .tuple(
      fc.constantFrom('id', ...TEXT_FIELDS, ...NUMBER_FIELDS, 'percent_0', '__proto__', ''),
      fc.constantFrom('', ':asc', ':desc', ':ASC', ':up', ':asc:desc'),
    )
    .map(([field, direction]) => `sort=${field}${direction}`),
  // Several keys, as a comma list and in the indexed form the qs library writes.
  fc
    .array(fc.constantFrom('min_age:desc', 'gender', 'state:asc', 'id:desc', 'percent_5', ''), {
      minLength: 2,
      maxLength: 4,
    })
    .chain((keys) =>
      fc.constantFrom(
        `sort=${keys.join(',')}`,
        keys.map((key, i) => `sort[${i}]=${key}`).join('&'),
        keys.map((key, i) => `sort%5B${i}%5D=${encodeURIComponent(key)}`).join('&'),
        keys.map((key, i) => `sort[${keys.length - 1 - i}]=${key}`).join('&'),
      ),
    ),
)

/**
 * Hostile values go in both raw and encoded. Raw ones can break the query's structure, encoded
 * ones reach the value check intact. A lone hostileKey tests a parameter without an equals sign.
 */
const hostilePiece = fc.oneof(
  fc.tuple(hostileKey, fc.oneof(hostileValue, numberText)).map(([k, v]) => `${k}=${v}`),
  fc
    .tuple(fc.constantFrom(...TEXT_FIELDS, ...NUMBER_FIELDS), hostileValue)
    .map(([field, value]) => `filters[${field}]=${encodeURIComponent(value)}`),
  encodingTrick,
  pagingPiece,
  hostileKey,
)

/** The same filter repeated to thousands of parameters, or with conflicting values. */
const crowd = fc
  .tuple(filterPiece, fc.integer({ min: 1000, max: 2500 }), fc.option(hostilePiece))
  .map(([piece, count, spoiler]) => {
    // Repeating one piece makes a query that is large but uniform. The optional spoiler goes in
    // the middle, at position 500 of 1001, so looking only at the first or last parameter would
    // miss it.
    const pieces = Array.from({ length: count }, () => piece)
    if (spoiler) pieces.splice(count >> 1, 0, spoiler)
    return pieces.join('&')
  })

/** Distinct field and operator pairs around the most a lookup takes, in either key form. */
const manyPairs = fc
  .shuffledSubarray(
    [...TEXT_FIELDS, ...NUMBER_FIELDS].flatMap((field) => OPERATORS.map((op) => [field, op])),
    { minLength: 15, maxLength: 25 },
  )
  .chain((pairs) =>
    fc.tuple(
      ...pairs.map(([field = '', op]) =>
        fc
          .tuple(
            TEXT_FIELDS.includes(field) ? fc.constantFrom(...TEXT_VALUES) : numberText,
            fc.boolean(),
          )
          .map(([value, short]) => {
            // The short key means the same as $eq, so only an $eq pair may use it. As the pairs
            // are drawn without repeats from 36, the two forms of one filter cannot meet in a
            // query.
            const key = short && op === '$eq' ? `filters[${field}]` : `filters[${field}][${op}]`
            return `${key}=${encodeURIComponent(value)}`
          }),
      ),
    ),
  )
  .map((pieces) => pieces.join('&'))

/**
 * Empty pieces produce doubled, leading or trailing ampersands, and an empty array produces an
 * empty query.
 */
const mixed = fc
  .array(
    fc.oneof(
      { weight: 5, arbitrary: filterPiece },
      { weight: 3, arbitrary: hostilePiece },
      { weight: 1, arbitrary: pagingPiece },
      { weight: 1, arbitrary: fc.constant('') },
    ),
    { maxLength: 12 },
  )
  .map((pieces) => pieces.join('&'))

/**
 * Weights add up to 127, so 10,000 runs hold about 79 crowds and 470 queries of many pairs. Crowds
 * are kept rare because each carries a thousand parameters or more.
 */
const queries = fc.oneof(
  { weight: 120, arbitrary: mixed },
  { weight: 1, arbitrary: crowd },
  { weight: 6, arbitrary: manyPairs },
)

/** The query as it reaches the service: what a client's URL parser leaves of it. */
const received = (url: string) => new URL(url, 'http://127.0.0.1').search.slice(1)

interface LookupBody {
  data: ReferenceRow[] | null
  meta?: { pagination: { page: number; pageSize: number; total: number } }
  error?: { status: number; message: string }
}

async function judge(query: string) {
  const url = `${LOOKUP_PATH}?${query}`
  const response = await t.app.inject({ method: 'GET', url })
  // The reference reads the query after URL parsing, where a fragment is gone and a raw space has
  // become %20. Giving it the generated text instead would report differences that come from the
  // client's parser, not from the service.
  const expected = referenceLookup(received(url), table)
  const body = response.json() as LookupBody
  // An undefined result means that the reference refuses the query.
  if (expected === undefined) {
    // The message is cut to 300 characters because a crowd query can run to tens of thousands.
    expect(response.statusCode, url.slice(0, 300)).toBe(400)
    expect(body.error?.message).toEqual(expect.any(String))
  } else {
    expect(response.statusCode, `${url.slice(0, 300)}\n${body.error?.message}`).toBe(200)
    // Compares the ids as a list, so a wrong order fails just like a wrong row.
    expect((body.data ?? []).map((row) => row.id)).toEqual(expected.ids)
    expect(body.meta?.pagination).toMatchObject({
      total: expected.total,
      page: expected.page,
      pageSize: expected.pageSize,
    })
  }
  // Returned so that the fixed cases can pin it and the generated run can count it.
  return response.statusCode
}

describe('GET /strapile/lookupv2s under hostile query strings', () => {
  // Each case states its status outright, so a mistake shared by the service and the reference
  // would still show. An SQL fragment is an ordinary text value that matches nothing, hence 200,
  // but it is no number, hence 400 on an age.
  it.each([
    [
      'the app’s own band query',
      'filters[gender]=Female&filters[ethnicity]=Other%20Bumiputera&filters[state]=Malaysia&filters[min_age][$lte]=35&filters[max_age][$gte]=35',
      200,
    ],
    ['a prototype key', 'filters[__proto__][$eq]=x', 400],
    ['an unknown operator', 'filters[min_age][$in]=1,2', 400],
    ['a key nested too deep', 'filters[gender][$eq][$eq]=Male', 400],
    ['an SQL fragment as a text value', "filters[gender]=Male'%20OR%20'1'='1", 200],
    ['an SQL fragment as a number', 'filters[min_age][$lte]=1%20OR%201=1', 400],
    ['a malformed escape', 'filters[gender]=%E0%A4', 400],
    ['an encoded ampersand inside a value', 'filters[state]=Johor%26filters[gender]=Male', 200],
    ['an unknown parameter', 'filters[gender]=Male&debug=1', 400],
    ['a field and operator twice', 'filters[gender]=Male&filters[gender][$eq]=Male', 400],
    ['two operators on one field', 'filters[min_age][$gte]=35&filters[min_age][$lte]=40', 200],
    ['a number just above a value', 'filters[min_age][$lt]=80.00000000000000001', 200],
    ['a number just below a value', 'filters[min_age][$gt]=79.99999999999999999', 200],
  ])('judges %s the way the reference reading does', async (_case, query, status) => {
    expect(await judge(query)).toBe(status)
  })

  it('answers generated queries with 200 or 400 only, every 200 holding exactly the matching rows', async () => {
    // Taken before the first generated query, so that a key such as __proto__ which altered a
    // shared prototype shows as a difference afterwards.
    const before = prototypeSnapshot()
    const statuses = new Map<number, number>()
    await fc.assert(
      fc.asyncProperty(queries, async (query) => {
        const status = await judge(query)
        statuses.set(status, (statuses.get(status) ?? 0) + 1)
      }),
      { numRuns: 10_000 },
    )
    expect(prototypeSnapshot()).toEqual(before)
    // Requires both statuses to occur, not just no others. If the generators drifted until every
    // query was refused, the comparison of rows would never run, and this line would fail.
    expect([...statuses.keys()].sort()).toEqual([200, 400])
    recordFigures('hostile queries', Object.fromEntries(statuses))
  }, 180_000)
})
