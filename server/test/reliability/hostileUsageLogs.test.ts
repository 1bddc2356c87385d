/*
 * Sends 5,000 generated posts to one test service and compares each answer with a verdict worked
 * out separately from the request itself. A post starts as a valid entry, may be mutated as an
 * object, is serialised, may be changed again as text, and goes out under a generated content
 * type. The generators need not know whether the result is still valid, because expectedOutcome
 * judges only the final type and text. All runs share one database and one tally of statuses, and
 * the closing checks compare the two, so nothing else may write usage logs to this service
 * meanwhile.
 */
import { ETHNIC_CODES, SEX_CODES, STATE_NAMES, USAGE_LOG_PATH } from '@tavrelin/protocol'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/index.ts'
import { prototypeSnapshot, recordFigures } from './support.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * In bytes: a body of exactly 16,384 passes, one of 16,385 is owed a 413.
 */
const LIMIT = 16 * 1024
/**
 * The year at UTC+14, where a new year begins first: from 10:00 UTC on 31 December this already
 * gives the next year.
 */
const newestYear = () => new Date(Date.now() + 14 * 3600_000).getUTCFullYear()

const storedRow = (id: number) =>
  t.connection.db
    .selectFrom('user_logs')
    .select([
      'tahun_lahir',
      'jantina',
      'etnik',
      'data_malaysia_negeri',
      'data_negeri_negeri',
      'device',
    ])
    .where('id', '=', id)
    .executeTakeFirst()

// ---- what a valid entry is, read from the protocol's words rather than the route's schema ----

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Equal counts plus every name present leave no room for an extra member. Own members only, since
 * "constructor" would otherwise be found on any object through its prototype.
 */
const hasExactly = (value: Record<string, unknown>, members: string[]) =>
  Object.keys(value).length === members.length && members.every((m) => Object.hasOwn(value, m))

const isNegeri = (value: unknown, names: readonly string[]) =>
  isPlainObject(value) &&
  hasExactly(value, ['negeri']) &&
  typeof value.negeri === 'string' &&
  names.includes(value.negeri)

const ENTRY_MEMBERS = ['tahun_lahir', 'jantina', 'etnik', 'data_malaysia', 'data_negeri', 'device']

/** Text every engine keeps as sent: no NUL (PostgreSQL refuses it), no unpaired surrogate. */
const storable = (text: string) => !text.includes('\u0000') && !/\p{Cs}/u.test(text)

/**
 * Returns the entry itself, unconverted, so the caller can compare the stored row with what was
 * sent; undefined as soon as a rule is broken.
 */
function validEntry(body: unknown) {
  if (!isPlainObject(body) || !hasExactly(body, ['data']) || !isPlainObject(body.data)) return
  const entry = body.data
  if (!hasExactly(entry, ENTRY_MEMBERS)) return
  const year = entry.tahun_lahir
  // Its length is counted by spreading, in code points: an emoji outside the basic plane is 1, not
  // 2. A generated text of 64 graphemes can still be longer than 64 code points, and is then owed
  // a 400.
  const device = entry.device
  const fits =
    typeof year === 'number' &&
    Number.isInteger(year) &&
    year >= 1900 &&
    year <= newestYear() &&
    (SEX_CODES as readonly unknown[]).includes(entry.jantina) &&
    (ETHNIC_CODES as readonly unknown[]).includes(entry.etnik) &&
    isNegeri(entry.data_malaysia, ['', 'Malaysia']) &&
    isNegeri(entry.data_negeri, ['', ...STATE_NAMES]) &&
    typeof device === 'string' &&
    [...device].length >= 1 &&
    [...device].length <= 64 &&
    storable(device)
  return fits ? entry : undefined
}

/**
 * Parameters, outer blanks and case are ignored, so "application/json;" passes, while the inner
 * blank of "application /json" stays and fails.
 */
const isJsonType = (type: string | undefined) =>
  type !== undefined && type.split(';')[0]!.trim().toLowerCase() === 'application/json'

/** The status the service owes a post, and the entry it must store when that is 200. */
function expectedOutcome(contentType: string | undefined, text: string) {
  // The order of these checks decides which status wins when a post breaks several rules: an
  // oversized text/plain body is owed 415, not 413.
  if (contentType === undefined && text === '') return { status: 400 }
  if (!isJsonType(contentType)) return { status: 415 }
  if (Buffer.byteLength(text) > LIMIT) return { status: 413 }
  let body: unknown
  try {
    // JSON.parse refuses a byte order mark, so one is taken off first. It also makes "__proto__"
    // an ordinary own member, which hasExactly then counts as one too many.
    body = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return { status: 400 }
  }
  const entry = validEntry(body)
  return entry ? { status: 200, entry } : { status: 400 }
}

// ---- generated bodies ----

const goodEntry = fc.record({
  tahun_lahir: fc.integer({ min: 1900, max: newestYear() }),
  jantina: fc.constantFrom(...SEX_CODES),
  etnik: fc.constantFrom(...ETHNIC_CODES),
  data_malaysia: fc.record({ negeri: fc.constantFrom('', 'Malaysia') }),
  data_negeri: fc.record({ negeri: fc.constantFrom('', ...STATE_NAMES) }),
  device: fc.oneof(
    { weight: 4, arbitrary: fc.constant('android') },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 64 }) },
    { weight: 1, arbitrary: fc.constantFrom('\u0000', 'and\u0000roid', 'x\ud800', '\udfff') },
  ),
})

/**
 * Wrong for some members, not for all: '1980' is a fine device, so a post carrying it may still be
 * owed a 200. In JSON -0 becomes 0, and 2 ** 53 + 1 has already rounded to 2 ** 53.
 */
const wrongValue = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1899, 1980.5, 1e308, -0, 2 ** 53 + 1),
  fc.constantFrom('1980', 'Male ', 'male', 'MALE', 'Malaysia ', 'johor', '', 'x'.repeat(65)),
  fc.constantFrom([], ['Male'], {}, { negeri: 'Johor' }, { negeri: null }, { negeri: 'Atlantis' }),
  fc.constantFrom({ negeri: 'Malaysia', extra: 1 }, { negeri: ['Johor'] }, { Negeri: 'Johor' }),
  fc.integer({ min: newestYear() + 1, max: newestYear() + 3 }),
  fc.jsonValue({ maxDepth: 3 }),
)

const EXTRA_MEMBERS = ['id', 'ip', 'created_at', 'user_agent', 'umur', 'tarikhLahir', 'constructor']

/**
 * Returns the whole body rather than the entry, so a mutation can also break the wrapping "data"
 * member.
 */
type Mutation = (entry: Record<string, unknown>) => unknown

/**
 * A member set to undefined is left out by JSON.stringify, which is how the missing members are
 * made.
 */
const mutation = fc.oneof(
  fc
    .tuple(fc.constantFrom(...ENTRY_MEMBERS), wrongValue)
    .map(([member, value]): Mutation => (e) => ({ data: { ...e, [member]: value } })),
  fc
    .constantFrom(...ENTRY_MEMBERS)
    .map((member): Mutation => (e) => ({ data: { ...e, [member]: undefined } })),
  fc
    .tuple(fc.constantFrom(...EXTRA_MEMBERS), fc.jsonValue({ maxDepth: 2 }))
    .map(([member, value]): Mutation => (e) => ({ data: { ...e, [member]: value } })),
  fc
    .tuple(fc.constantFrom('meta', 'id', 'entry', 'constructor'), fc.jsonValue({ maxDepth: 2 }))
    .map(([member, value]): Mutation => (e) => ({ data: e, [member]: value })),
  fc.constantFrom<Mutation>(
    (e) => e,
    (e) => [{ data: e }],
    (e) => ({ data: [e] }),
    (e) => ({ data: { data: e } }),
    (e) => ({ data: JSON.stringify(e) }),
    () => null,
    () => 1980,
    () => 'data',
    () => ({}),
    () => ({ data: null }),
  ),
  fc
    .integer({ min: 2, max: 3000 })
    .map((depth): Mutation => (e) => ({ data: { ...e, device: nest(depth) } })),
)

/**
 * Depth 2 gives {v:{v:'android'}}. A level costs 6 bytes of JSON, so 3,000 levels take 18,000 and
 * meet the size limit, while shallow ones reach the check of the device.
 */
function nest(depth: number): unknown {
  let value: unknown = 'android'
  for (let i = 0; i < depth; i++) value = { v: value }
  return value
}

/** Changes made to the text itself, where a parsed object cannot say them. */
const textChange = fc.constantFrom<(text: string) => string>(
  (s) => s.replace('{', '{"__proto__":{"polluted":1},'),
  (s) => s.replace('"data":{', '"data":{"__proto__":{"polluted":1},'),
  (s) => s.replace('"data":{', '"data":{"constructor":{"prototype":{"polluted":1}},'),
  (s) => s.slice(0, -1),
  (s) => `${s}}`,
  (s) => `${s}garbage`,
  (s) => `\uFEFF${s}`,
  (s) => ` \n\t${s}\n `,
  (s) => s.replace(/"tahun_lahir":(\d+)/, '"tahun_lahir":"$1"'),
  (s) => s.replace(/"tahun_lahir":(\d+)/, '"tahun_lahir":$1.0'),
  (s) => s.replaceAll('"', "'"),
  (s) => s + ' '.repeat(LIMIT),
  (s) => s.replace('"android"', `"${'a'.repeat(2 * 1024 * 1024)}"`),
  () => '',
  () => 'tahun_lahir=1980&jantina=Male',
)

const contentType = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'Application/JSON',
      'APPLICATION/JSON; CHARSET=UTF-8',
      ' application/json',
      'application/json\t',
      'application/json;',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'application /json',
      'application/ json',
      'application/jsonp',
      'application/json-patch+json',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=xyz',
      'text/json',
      'text/plain',
      'text/plain; charset=utf-8',
      'json',
      '*/*',
      '',
      undefined,
    ),
  },
)

/**
 * A text change that finds nothing to replace leaves the text as it was, as with "android" when
 * the device is another string.
 */
const post = fc.record({
  entry: goodEntry,
  mutate: fc.option(mutation, { freq: 2 }),
  change: fc.oneof({ weight: 2, arbitrary: fc.constant((s: string) => s) }, textChange),
  type: contentType,
})

describe('POST /strapile/userlogs under hostile bodies', () => {
  it('stores exactly the valid entries, as sent, and refuses the rest with a message', async () => {
    // Compared again after the last run, because some bodies carry "__proto__" and "constructor"
    // members.
    const before = prototypeSnapshot()
    const rowsBefore = await t.count('user_logs')
    const statuses = new Map<number, number>()
    await fc.assert(
      fc.asyncProperty(post, async ({ entry, mutate, change, type }) => {
        // JSON.stringify writes an unpaired surrogate as an escape, so it survives the UTF-8
        // encoding and reaches the service as generated.
        const text = change(JSON.stringify(mutate ? mutate(entry) : { data: entry }) ?? '')
        const response = await t.app.inject({
          method: 'POST',
          url: USAGE_LOG_PATH,
          headers: type === undefined ? {} : { 'content-type': type },
          payload: text,
        })
        const expected = expectedOutcome(type, text)
        // Cut short because some texts are over 2 MiB.
        const where = `${JSON.stringify(type)} ${text.slice(0, 300)}`
        expect(response.statusCode, `${where}\n${response.body.slice(0, 300)}`).toBe(
          expected.status,
        )
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1)
        const answer = response.json()
        if (expected.entry) {
          const sent = expected.entry as typeof entry
          expect(await storedRow(answer.data.id)).toEqual({
            tahun_lahir: sent.tahun_lahir,
            jantina: sent.jantina,
            etnik: sent.etnik,
            data_malaysia_negeri: sent.data_malaysia.negeri,
            data_negeri_negeri: sent.data_negeri.negeri,
            device: sent.device,
          })
        } else {
          expect(answer).toEqual({
            data: null,
            error: {
              status: expected.status,
              name: expect.any(String),
              message: expect.any(String),
            },
          })
          expect(answer.error.message.length).toBeGreaterThan(10)
        }
      }),
      { numRuns: 5000 },
    )
    expect(prototypeSnapshot()).toEqual(before)
    // Catches what single answers cannot show: a refused post that was stored all the same, or an
    // accepted one stored twice.
    expect((await t.count('user_logs')) - rowsBefore).toBe(statuses.get(200))
    // Also proves that the generators reached all four outcomes. The default sort compares as
    // text, which suits numbers of three digits.
    expect([...statuses.keys()].sort()).toEqual([200, 400, 413, 415])
    recordFigures('hostile usage logs', Object.fromEntries(statuses))
  }, 120_000)
})
