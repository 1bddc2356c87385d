import {
  ETHNIC_CODES,
  NATIONAL_STATE,
  PERCENT_MEMBERS,
  SEX_CODES,
  STATE_NAMES,
} from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import { keepRelease, startTestApp, type TestApp, usageLogEntry } from '../../test/support/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

// As the browser sends them: each blank as %20, brackets and dollar signs unchanged.
const sent = (text: string) => text.replaceAll(' ', '%20')
const nationalBand = (sex: string, ethnic: string, age: number) =>
  `/strapile/lookupv2s?filters[gender]=${sex}&filters[ethnicity]=${sent(ethnic)}&filters[state]=${NATIONAL_STATE}&filters[min_age][$lte]=${age}&filters[max_age][$gte]=${age}`
const nationalOpen = (sex: string, ethnic: string) =>
  `/strapile/lookupv2s?filters[gender]=${sex}&filters[ethnicity]=${sent(ethnic)}&filters[state]=${NATIONAL_STATE}&filters[min_age][$gte]=80`
const stateBand = (sex: string, state: string, age: number) =>
  `/strapile/lookupv2s?filters[gender]=${sex}&filters[state]=${sent(state)}&filters[min_age][$lte]=${age}&filters[max_age][$gte]=${age}`
const stateOpen = (sex: string, state: string) =>
  `/strapile/lookupv2s?filters[gender]=${sex}&filters[state]=${sent(state)}&filters[min_age][$gte]=80`

async function rows(url: string) {
  const response = await t.app.inject(url)
  expect(response.statusCode, url).toBe(200)
  return response.json().data as Record<string, unknown>[]
}

const AGES = Array.from({ length: 80 }, (_, age) => age)

describe('GET /strapile/lookupv2s', () => {
  it('answers every national band query with the one row whose band holds the age', async () => {
    for (const sex of SEX_CODES) {
      for (const ethnic of ETHNIC_CODES) {
        for (const age of AGES) {
          const data = await rows(nationalBand(sex, ethnic, age))
          expect(data, `${sex} ${ethnic} ${age}`).toHaveLength(1)
          expect(data[0]).toMatchObject({ gender: sex, ethnicity: ethnic, state: NATIONAL_STATE })
          expect(data[0]!.min_age as number).toBeLessThanOrEqual(age)
          expect(data[0]!.max_age as number).toBeGreaterThanOrEqual(age)
        }
        const [open] = await rows(nationalOpen(sex, ethnic))
        expect(open).toMatchObject({ gender: sex, ethnicity: ethnic, min_age: 80 })
      }
    }
  })

  it('answers every state band query with the state total of that band', async () => {
    for (const sex of SEX_CODES) {
      for (const state of STATE_NAMES) {
        for (const age of AGES) {
          const data = await rows(stateBand(sex, state, age))
          expect(data, `${sex} ${state} ${age}`).toHaveLength(1)
          expect(data[0]).toMatchObject({ gender: sex, ethnicity: 'Total', state })
          expect(data[0]!.min_age as number).toBeLessThanOrEqual(age)
          expect(data[0]!.max_age as number).toBeGreaterThanOrEqual(age)
        }
        const [open] = await rows(stateOpen(sex, state))
        expect(open).toMatchObject({ gender: sex, state, min_age: 80 })
      }
    }
  })

  it('emits row members in the fixed order readers walk', async () => {
    const response = await t.app.inject(nationalBand('Female', 'Other Bumiputera', 35))
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    const [row] = response.json().data
    expect(Object.keys(row).join()).toBe(
      `id,gender,ethnicity,state,min_age,max_age,life_expectancy,${PERCENT_MEMBERS.join()}`,
    )
    expect(row).toMatchObject({ min_age: 35, max_age: 39, percent_30: null, percent_35: 100 })
    expect(response.json().meta).toEqual({
      pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 },
      tableVersion: expect.any(String),
    })
  })

  it('pages and sorts the whole table', async () => {
    const first = await t.app.inject('/strapile/lookupv2s?pagination[pageSize]=100')
    expect(first.json().meta.pagination).toEqual({
      page: 1,
      pageSize: 100,
      pageCount: 8,
      total: 792,
    })
    expect(first.json().data.map((r: { id: number }) => r.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    )
    const last = await t.app.inject(
      '/strapile/lookupv2s?pagination[pageSize]=100&pagination[page]=8',
    )
    expect(last.json().data).toHaveLength(92)
    const beyond = await t.app.inject('/strapile/lookupv2s?pagination[page]=99')
    expect(beyond.json()).toMatchObject({ data: [], meta: { pagination: { total: 792 } } })

    const sorted = await rows(
      '/strapile/lookupv2s?filters[state]=Malaysia&filters[min_age]=0&sort=life_expectancy:desc&pagination[pageSize]=3',
    )
    const expectancies = sorted.map((r) => r.life_expectancy as number)
    expect(expectancies).toEqual([...expectancies].sort((a, b) => b - a))
    expect(sorted[0]).toMatchObject({ gender: 'Female', ethnicity: 'Chinese' })
  })

  it('sorts on several keys alike in the comma and the indexed form', async () => {
    const comma = await rows(
      '/strapile/lookupv2s?filters[state]=Malaysia&sort=min_age:desc,life_expectancy:asc&pagination[pageSize]=100',
    )
    const indexed = await rows(
      '/strapile/lookupv2s?filters[state]=Malaysia&sort%5B0%5D=min_age%3Adesc&sort%5B1%5D=life_expectancy%3Aasc&pagination[pageSize]=100',
    )
    expect(indexed).toEqual(comma)
    const keys = comma.map((r) => [r.min_age as number, r.life_expectancy as number])
    expect(keys[0]![0]).toBe(80)
    expect(keys).toEqual([...keys].sort((a, b) => b[0]! - a[0]! || a[1]! - b[1]!))
  })

  it('answers a repeated query with the same bytes', async () => {
    const url = stateBand('Male', 'Pulau Pinang', 42)
    const [a, b] = [await t.app.inject(url), await t.app.inject(url)]
    expect(b.body).toBe(a.body)
  })

  it.each([
    ['filters[__proto__][x]=1', 'Unknown filter field "__proto__"'],
    ['filters[constructor][prototype][x]=1', 'is not an accepted filter key'],
    ['filters[gender][$regex]=.*', 'Unknown operator "$regex"'],
    ['filters[min_age][$lte]=ten', 'filters[min_age][$lte] must be a number'],
    ['filters[gender]=Male&debug=1', 'Unknown parameter "debug"'],
    ['pagination[pageSize]=500', 'from 1 to 100'],
  ])('refuses %s with a 400 naming the key', async (query, message) => {
    const response = await t.app.inject(`/strapile/lookupv2s?${query}`)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message: expect.stringContaining(message) },
    })
  })

  it('answers from a table another process imported, once it notices the commit', async () => {
    const other = openDatabase(t.settings.database)
    const original = await loadLifeTable(other.db)
    try {
      const before = await rows(nationalBand('Male', 'Total', 30))
      const changed = original.map(({ id: _id, ...row }) =>
        row.gender === 'Male' && row.state === NATIONAL_STATE && row.ethnicity === 'Total'
          ? { ...row, life_expectancy: row.life_expectancy + 100 }
          : row,
      )
      await keepRelease(other.db, changed)
      expect(await t.app.live.refreshIfChanged()).toBe(true)
      const after = await rows(nationalBand('Male', 'Total', 30))
      expect(after[0]!.life_expectancy).toBeCloseTo((before[0]!.life_expectancy as number) + 100)
      expect(await t.app.live.refreshIfChanged()).toBe(false)
    } finally {
      await keepRelease(
        other.db,
        original.map(({ id: _id, ...row }) => row),
      )
      await t.app.live.refreshIfChanged()
      await other.close()
    }
  })

  it('keeps its table and its kept answers while usage logs are committed', async () => {
    await t.app.live.refreshIfChanged()
    const answers = t.app.live.lookups
    for (let i = 0; i < 3; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ data: usageLogEntry() }),
      })
      expect(response.statusCode).toBe(200)
    }
    expect(await t.app.live.refreshIfChanged()).toBe(false)
    expect(t.app.live.lookups).toBe(answers)
  })
})
