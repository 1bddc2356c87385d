/*
 * Sends requests through the whole app with `inject`, from body parsing and schema checks to the
 * commit, then reads the table to see what was really stored. One app and one database serve every
 * test here, so rows pile up from test to test. The tests therefore find rows by id, take the
 * newest one, or compare the row count before and after, and a test that alters the table must put
 * it back. The calendar rule for the newest birth year is checked apart, with fixed times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { latestYear } from './route.ts'
import { startTestApp, type TestApp, usageLogEntry } from '../../test/support/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

const entry = usageLogEntry({
  etnik: 'Other Bumiputera',
  data_negeri: { negeri: 'W.P. Kuala Lumpur' },
})

/**
 * A string is sent as it stands, so a test can send malformed JSON; anything else is serialized
 * first. Serializing drops members set to undefined, which is how the missing-member case below
 * loses its `device`.
 */
const post = (body: unknown, contentType = 'application/json') =>
  t.app.inject({
    method: 'POST',
    url: '/strapile/userlogs',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })

/**
 * Ordered by id, so `at(-1)` is the row stored last.
 */
const storedRows = () => t.connection.db.selectFrom('user_logs').selectAll().orderBy('id').execute()

describe('POST /strapile/userlogs', () => {
  it('stores the entry with the time received and answers it back with its id', async () => {
    const before = Date.now()
    const response = await post({ data: entry })
    expect(response.statusCode).toBe(200)
    const { data } = response.json()
    expect(data).toEqual({ id: expect.any(Number), ...entry, createdAt: expect.any(String) })
    // `toEqual` ignores the order of members, so their order in the answer is compared separately.
    expect(Object.keys(data)).toEqual(['id', ...Object.keys(entry), 'createdAt'])
    expect(Date.parse(data.createdAt)).toBeGreaterThanOrEqual(before - 1000)

    // The table is shared with the other tests, so the row is found by the id answered rather than
    // by its position.
    const stored = (await storedRows()).find((r) => r.id === data.id)
    expect(stored).toEqual({
      id: data.id,
      tahun_lahir: 1990,
      jantina: 'Female',
      etnik: 'Other Bumiputera',
      data_malaysia_negeri: 'Malaysia',
      data_negeri_negeri: 'W.P. Kuala Lumpur',
      device: 'android',
      created_at: data.createdAt,
    })
  })

  it('accepts the empty state names the app sends before any lookup', async () => {
    const response = await post({
      data: { ...entry, data_malaysia: { negeri: '' }, data_negeri: { negeri: '' } },
    })
    expect(response.statusCode).toBe(200)
  })

  // Concurrent entries may share a commit, so an id could be handed to the wrong request. Each
  // entry has its own year, 1950 to 1989, and the row under each answered id must hold the year
  // that request sent.
  it('gives each of many concurrent entries its own committed row', async () => {
    const responses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post({ data: { ...entry, tahun_lahir: 1950 + i } })),
    )
    const ids = responses.map((r) => r.json().data.id as number)
    expect(new Set(ids).size).toBe(40)
    const stored = new Map((await storedRows()).map((r) => [r.id, r.tahun_lahir]))
    responses.forEach((r, i) => expect(stored.get(ids[i]!)).toBe(1950 + i))
  })

  // The cases are refused at different stages. Most break the schema, but the year 2999 and the
  // NUL are caught in the handler. The unpaired surrogate is caught while the body is parsed:
  // JSON.stringify writes it as an escape, so the bytes are valid UTF-8 and only the parsed text
  // is at fault.
  it.each([
    ['a birth year as text', { ...entry, tahun_lahir: '1990' }, 'tahun_lahir must be integer'],
    ['a fractional birth year', { ...entry, tahun_lahir: 1990.5 }, 'tahun_lahir must be integer'],
    ['a birth year before 1900', { ...entry, tahun_lahir: 1899 }, 'tahun_lahir must be >= 1900'],
    ['a birth year in the future', { ...entry, tahun_lahir: 2999 }, 'from 1900 to'],
    ['an unknown sex', { ...entry, jantina: 'male' }, 'jantina must be one of "Male", "Female"'],
    ['an unknown ethnic code', { ...entry, etnik: 'Other' }, 'etnik must be one of'],
    [
      'a state as the national name',
      { ...entry, data_malaysia: { negeri: 'Johor' } },
      'data_malaysia.negeri must be one of "", "Malaysia"',
    ],
    [
      'an unknown state',
      { ...entry, data_negeri: { negeri: 'Kuala Lumpur' } },
      'data_negeri.negeri must be one of',
    ],
    ['a missing member', { ...entry, device: undefined }, "must have required property 'device'"],
    ['an empty device', { ...entry, device: '' }, 'device must NOT have fewer than 1 characters'],
    [
      'a long device',
      { ...entry, device: 'x'.repeat(65) },
      'device must NOT have more than 64 characters',
    ],
    ['a NUL in the device', { ...entry, device: 'a\u0000b' }, 'device must be text with no NUL'],
    ['an unpaired surrogate', { ...entry, device: 'x\ud800y' }, 'lone surrogate'],
    ['an unknown member', { ...entry, umur: 35 }, 'body.data has an unknown member "umur"'],
    [
      'an unknown nested member',
      { ...entry, data_negeri: { negeri: '', x: 1 } },
      'unknown member "x"',
    ],
  ])('refuses %s with a 400', async (_case, data, message) => {
    const response = await post({ data })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message: expect.stringContaining(message) },
    })
  })

  it.each([
    ['an entry not wrapped in data', entry, 400, "required property 'data'"],
    ['invalid JSON', '{"data": {', 400, 'not valid JSON'],
    ['a poisoned prototype', '{"data":{},"__proto__":{"x":1}}', 400, ''],
    ['an empty body', '', 400, ''],
  ])('refuses %s', async (_case, body, status, message) => {
    const response = await post(body)
    expect(response.statusCode).toBe(status)
    expect(response.json().error).toMatchObject({
      status,
      message: expect.stringContaining(message),
    })
  })

  // Kept as text so that the cases below can edit the wire form directly: serializing an object
  // could never produce a repeated member or a number with excess digits.
  const sent = JSON.stringify({ data: entry })
  it.each([
    ['invalid UTF-8', Buffer.from(sent.replace('android', 'andr\u00ffid'), 'latin1'), 'UTF-8'],
    ['a lone high surrogate', sent.replace('android', 'andr\\ud800x'), 'body.data.device'],
    ['a lone low surrogate', sent.replace('android', '\\udc00'), 'lone surrogate'],
    ['a repeated birth year', sent.replace('"jantina"', '"tahun_lahir":1950,"jantina"'), 'repeats'],
    [
      'a birth year with a fraction too fine for a double',
      sent.replace('"tahun_lahir":1990', '"tahun_lahir":1999.99999999999999999'),
      'not a whole number',
    ],
    [
      'a birth year written with an exponent that leaves a fraction',
      sent.replace('"tahun_lahir":1990', '"tahun_lahir":1.99000000000000000001e3'),
      'not a whole number',
    ],
    [
      'a repeated data',
      `{"data":${JSON.stringify({ ...entry, device: 'ios' })},${sent.slice(1)}`,
      'repeats',
    ],
    [
      'a repeated state',
      sent.replace('"negeri":"Malaysia"', '"negeri":"Malaysia","negeri":"Malaysia"'),
      'repeats',
    ],
  ])(
    'refuses %s with a 400 and stores nothing, rather than store it altered',
    async (_case, body, message) => {
      const count = (await storedRows()).length
      // Injected directly, because `post` would serialize the Buffer case into a JSON description
      // of the buffer instead of sending its bytes.
      const response = await t.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: body,
      })
      expect(response.statusCode).toBe(400)
      expect(response.json().error.message).toContain(message)
      expect(await storedRows()).toHaveLength(count)
    },
  )

  // All three spell exactly 1990, for example 199000 times 10 to the power -2, so the check for
  // fractions must weigh the value and not look for a point or an exponent.
  it.each(['1990.0', '1.99e3', '199000e-2'])(
    'takes the birth year %s, a whole number however it is written',
    async (written) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: sent.replace('"tahun_lahir":1990', `"tahun_lahir":${written}`),
      })
      expect(response.statusCode).toBe(200)
      expect((await storedRows()).at(-1)?.tahun_lahir).toBe(1990)
    },
  )

  it('stores text with escapes, colons and quotes exactly as sent', async () => {
    // Quotes, a colon and a backslash inside a value look like JSON syntax to anything that reads
    // the raw text, and the emoji takes a valid surrogate pair, which must not be refused as a
    // lone one.
    const device = 'Pixel "7": \\ 👍 \u00e9'
    const response = await post({ data: { ...entry, device } })
    expect(response.statusCode).toBe(200)
    expect((await storedRows()).at(-1)?.device).toBe(device)
  })

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a %s body with 415',
    async (type) => {
      const response = await post({ data: entry }, type)
      expect(response.statusCode).toBe(415)
      expect(response.json().error.message).toContain('Content-Type must be application/json')
    },
  )

  it('refuses a body over 16 KiB with 413 and stores nothing', async () => {
    const count = (await storedRows()).length
    // The device alone is 17,408 characters against a limit of 16,384 bytes. The limit applies
    // while the body is read, before the schema, so the answer is 413 and not the 400 for a long
    // device.
    const response = await post({ data: { ...entry, device: 'x'.repeat(17 * 1024) } })
    expect(response.statusCode).toBe(413)
    expect(response.json().error.name).toBe('PayloadTooLargeError')
    expect(await storedRows()).toHaveLength(count)
  })

  it('answers 500 without internal detail when the entry cannot be committed', async () => {
    // Moving the table away makes the insert fail inside the database, and the exact comparison
    // below shows that none of that error's text reaches the client. The table must come back in
    // `finally`, since later tests use the same database.
    await t.execute('ALTER TABLE user_logs RENAME TO user_logs_away')
    try {
      const response = await post({ data: entry })
      expect(response.statusCode).toBe(500)
      expect(response.json()).toEqual({
        data: null,
        error: { status: 500, name: 'InternalServerError', message: 'Internal server error' },
      })
    } finally {
      await t.execute('ALTER TABLE user_logs_away RENAME TO user_logs')
    }
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)(
    'never lets %s read or change the logs',
    async (method) => {
      const response = await t.app.inject({ method, url: '/strapile/userlogs' })
      // Either status will do; what matters is that no stored row, recognizable by its device,
      // appears in the body.
      expect([404, 405]).toContain(response.statusCode)
      expect(response.body).not.toContain('android')
    },
  )
})

describe('latestYear', () => {
  // The function adds 14 hours, the furthest any time zone runs ahead of UTC. From 09:59:59 that
  // gives 23:59:59 on 31 December, still 2025; one second later it gives midnight of 1 January
  // 2026.
  it.each([
    ['2025-12-31T09:59:59Z', 2025],
    ['2025-12-31T10:00:00Z', 2026],
    ['2026-06-01T00:00:00Z', 2026],
  ])('at %s is %i', (now, year) => {
    expect(latestYear(new Date(now))).toBe(year)
  })
})
