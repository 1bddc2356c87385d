/*
 * Checks that numeric filters keep the right rows whether the framework or the fast path answers.
 * One app serves both: `inject` goes straight to the framework, while `fetch` goes over a socket
 * and meets the fast path first. Expected totals come from filtering the stored table in the test
 * itself, and a counter raised by a framework hook shows which path answered.
 */
import { LOOKUP_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadLifeTable, type StoredLifeTableRow } from '../lifeTable/index.ts'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

let t: TestApp
let origin: string
let table: StoredLifeTableRow[]
let frameworkAnswers = 0

beforeAll(async () => {
  t = await startTestApp()
  // Added before listen, since Fastify takes no new hooks once it has started.
  t.app.addHook('onRequest', (_request, _reply, done) => {
    frameworkAnswers++
    done()
  })
  origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
  table = await loadLifeTable(t.connection.db)
  // The framework's first answer teaches the fast path its headers.
  expect((await fetch(`${origin}${LOOKUP_PATH}?filters[state]=Johor`)).status).toBe(200)
})
afterAll(() => t.close())

type Row = StoredLifeTableRow
/**
 * Number() would read these 400 nines as Infinity, and TINY, which is 1e-401, as 0.
 */
const HUGE = '9'.repeat(400)
const TINY = `0.${'0'.repeat(400)}1`

describe('numbers in lookups, compared as written', () => {
  // The predicates restate the bounds in numbers a double can hold: no double lies between 80 and
  // 80.00000000000000001, so below the second means at most 80.
  it.each<[string, (row: Row) => boolean]>([
    ['filters[min_age][$lt]=80.00000000000000001', (r) => r.min_age <= 80],
    ['filters[min_age][$gt]=79.99999999999999999', (r) => r.min_age >= 80],
    ['filters[min_age][$lte]=79.99999999999999999', (r) => r.min_age < 80],
    ['filters[min_age][$gte]=80.00000000000000001', (r) => r.min_age > 80],
    ['filters[min_age][$eq]=80.00000000000000001', () => false],
    ['filters[min_age][$ne]=80.00000000000000001', () => true],
    ['filters[min_age]=080.000', (r) => r.min_age === 80],
    ['filters[min_age]=-0', (r) => r.min_age === 0],
    ['filters[min_age][$lt]=-0', () => false],
    [`filters[min_age][$lt]=${TINY}`, (r) => r.min_age === 0],
    [`filters[min_age][$gt]=-${TINY}`, () => true],
    [`filters[min_age][$lt]=${HUGE}`, () => true],
    [`filters[min_age][$gt]=${HUGE}`, () => false],
    [`filters[max_age][$gt]=-${HUGE}`, () => true],
    ['filters[life_expectancy][$lte]=73.09999999999999999', (r) => r.life_expectancy < 73.1],
    ['filters[life_expectancy][$gte]=73.10000000000000001', (r) => r.life_expectancy > 73.1],
    ['filters[life_expectancy]=73.10', (r) => r.life_expectancy === 73.1],
  ])('%s keeps the rows it names, on both paths', async (query, keeps) => {
    const url = `${LOOKUP_PATH}?${query}&pagination[pageSize]=1`
    const total = table.filter(keeps).length
    const framework = await t.app.inject(url)
    expect(framework.json().meta.pagination.total).toBe(total)
    // Read after the inject, which raises the counter itself.
    const before = frameworkAnswers
    const fast = await fetch(origin + url)
    expect(frameworkAnswers).toBe(before)
    expect(await fast.text()).toBe(framework.body)
  })

  it('gives the rows the two reported lookups missed', async () => {
    const total = async (query: string) =>
      (await t.app.inject(`${LOOKUP_PATH}?${query}`)).json().meta.pagination.total
    expect(table).toHaveLength(792)
    // Compared as doubles, both bounds would be 80 and give 748 and 0; as written they give 792
    // and the 44 rows that start at 80.
    expect(await total('filters[min_age][$lt]=80.00000000000000001')).toBe(792)
    expect(await total('filters[min_age][$gt]=79.99999999999999999')).toBe(44)
  })

  it.each(['8e1', '8E1', '%2B80', '.5', '80.', '0x50', 'Infinity'])(
    'refuses %s on both paths, saying what it accepts',
    async (value) => {
      const url = `${LOOKUP_PATH}?filters[min_age][$lt]=${value}`
      const framework = await t.app.inject(url)
      // The fast path passes on what is not a 200, so the framework words both refusals.
      const fast = await fetch(origin + url)
      for (const [status, body] of [
        [framework.statusCode, framework.json()],
        [fast.status, await fast.json()],
      ]) {
        expect(status).toBe(400)
        expect(body.error.message).toContain('must be a number written in decimal digits')
      }
    },
  )
})
