import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { exactNumber } from './decimalText.ts'
import {
  lookupPage,
  NUMBER_FIELDS,
  OPERATORS,
  type Filter,
  type LookupQuery,
  type SortableRow,
} from './lookupSemantics.ts'
import { matchesAll } from './fixtures/matchesAll.ts'

const row = (id: number, gender: string, min_age: number, life_expectancy: number) => ({
  id,
  gender,
  ethnicity: 'Total',
  state: 'Malaysia',
  min_age,
  max_age: min_age + 4,
  life_expectancy,
})

const ROWS: SortableRow[] = [
  row(1, 'Male', 0, 72.1),
  row(2, 'Male', 5, 68.0),
  row(3, 'Female', 0, 77.4),
  row(4, 'Female', 5, 72.1),
  row(5, 'Male', 10, 72.1),
]

const query = (more: Partial<LookupQuery>): LookupQuery => ({
  filters: [],
  page: 1,
  pageSize: 25,
  sort: [],
  ...more,
})

describe('lookupPage', () => {
  it.each<[string, Partial<LookupQuery>, number[]]>([
    ['import order without a sort', {}, [1, 2, 3, 4, 5]],
    [
      'filtered, in import order',
      { filters: [{ field: 'gender', operator: '$eq', value: 'Male' }] },
      [1, 2, 5],
    ],
    [
      'ties in import order',
      { sort: [{ field: 'life_expectancy', direction: 'desc' }] },
      [3, 1, 4, 5, 2],
    ],
    [
      'a second key breaking the ties of the first',
      {
        sort: [
          { field: 'life_expectancy', direction: 'asc' },
          { field: 'min_age', direction: 'desc' },
        ],
      },
      [2, 5, 4, 1, 3],
    ],
    ['texts by code point', { sort: [{ field: 'gender', direction: 'asc' }] }, [3, 4, 1, 2, 5]],
    ['the second page of two', { pageSize: 2, page: 2 }, [3, 4]],
    ['the last, short page', { pageSize: 2, page: 3 }, [5]],
    ['a page past the last', { pageSize: 2, page: 4 }, []],
  ])('gives %s', (_, more, ids) => {
    expect(lookupPage(ROWS, query(more), null).data.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    [25, { page: 1, pageSize: 25, pageCount: 1, total: 5 }],
    [2, { page: 1, pageSize: 2, pageCount: 3, total: 5 }],
  ])('reports paging of pages of %i over every hit', (pageSize, pagination) => {
    expect(lookupPage(ROWS, query({ pageSize }), 'v1').meta).toEqual({
      pagination,
      tableVersion: 'v1',
    })
  })

  it('reports no pages when nothing matches', () => {
    const none = query({ filters: [{ field: 'min_age', operator: '$gt', value: 80 }] })
    expect(lookupPage(ROWS, none, null)).toEqual({
      data: [],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 }, tableVersion: null },
    })
  })

  // Values in the table, between two of its values and past either end.
  it.each<[Filter, number[]]>([
    [{ field: 'life_expectancy', operator: '$eq', value: 72.1 }, [1, 4, 5]],
    [{ field: 'life_expectancy', operator: '$eq', value: 70 }, []],
    [{ field: 'life_expectancy', operator: '$ne', value: 72.1 }, [2, 3]],
    [{ field: 'life_expectancy', operator: '$ne', value: 70 }, [1, 2, 3, 4, 5]],
    [{ field: 'life_expectancy', operator: '$lt', value: 72.1 }, [2]],
    [{ field: 'life_expectancy', operator: '$lte', value: 72.1 }, [1, 2, 4, 5]],
    [{ field: 'life_expectancy', operator: '$gt', value: 70 }, [1, 3, 4, 5]],
    [{ field: 'life_expectancy', operator: '$gte', value: 77.4 }, [3]],
    [{ field: 'life_expectancy', operator: '$gt', value: 77.4 }, []],
    [{ field: 'min_age', operator: '$gte', value: -1 }, [1, 2, 3, 4, 5]],
    [{ field: 'gender', operator: '$lt', value: 'Male' }, [3, 4]],
    [{ field: 'gender', operator: '$gt', value: 'G' }, [1, 2, 5]],
    [{ field: 'gender', operator: '$eq', value: 'male' }, []],
  ])('keeps the rows where %o', (filter, ids) => {
    expect(lookupPage(ROWS, query({ filters: [filter] }), null).data.map((r) => r.id)).toEqual(ids)
  })

  // A number written between two doubles is compared as written, on the ranks as row by row.
  it.each<[Filter['operator'], string, number[]]>([
    ['$lt', '72.10000000000000001', [1, 2, 4, 5]],
    ['$lte', '72.09999999999999999', [2]],
    ['$gt', '72.09999999999999999', [1, 3, 4, 5]],
    ['$gte', '72.10000000000000001', [3]],
    ['$eq', '72.10000000000000001', []],
    ['$ne', '72.09999999999999999', [1, 2, 3, 4, 5]],
  ])('keeps, for life_expectancy %s %s, the rows %j', (operator, text, ids) => {
    const filter: Filter = { field: 'life_expectancy', operator, ...exactNumber(text) }
    expect(lookupPage(ROWS, query({ filters: [filter] }), null).data.map((r) => r.id)).toEqual(ids)
    expect(ROWS.filter((r) => matchesAll(r, [filter])).map((r) => r.id)).toEqual(ids)
  })

  it('keeps on the ranks the rows that hold row by row, for numbers near every value', () => {
    const tenths = [...new Set(ROWS.flatMap((r) => [r.min_age, r.max_age, r.life_expectancy]))].map(
      (value) => Math.round(Number(value) * 10),
    )
    // A value of the table, or one a hair above or below it, closer than a double can tell.
    const near = fc
      .tuple(
        fc.constantFrom(...tenths),
        fc.constantFrom(-1, 0, 1),
        fc.integer({ min: 15, max: 40 }),
      )
      .map(([at, hair, zeros]) => {
        if (hair === 0) return (at / 10).toFixed(1)
        if (hair === 1) return `${(at / 10).toFixed(1)}${'0'.repeat(zeros)}1`
        return at > 0
          ? `${((at - 1) / 10).toFixed(1)}${'9'.repeat(zeros)}`
          : `-0.${'0'.repeat(zeros)}1`
      })
    const filter = fc.record({
      field: fc.constantFrom(...NUMBER_FIELDS),
      operator: fc.constantFrom(...OPERATORS),
      text: near,
    })
    fc.assert(
      fc.property(fc.array(filter, { maxLength: 3 }), (drawn) => {
        const filters = drawn.map(({ field, operator, text }) => ({
          field,
          operator,
          ...exactNumber(text),
        }))
        const kept = lookupPage(ROWS, query({ filters }), null).data.map((r) => r.id)
        expect(kept).toEqual(ROWS.filter((r) => matchesAll(r, filters)).map((r) => r.id))
      }),
    )
  })

  it('reads each table by its own figures, asked alternately', () => {
    const older = ROWS.map((r) => ({ ...r, life_expectancy: 100 - Number(r.life_expectancy) }))
    const q = query({
      filters: [{ field: 'life_expectancy', operator: '$lt', value: 72.5 }],
      sort: [{ field: 'life_expectancy', direction: 'asc' }],
    })
    for (let i = 0; i < 2; i++) {
      expect(lookupPage(ROWS, q, null).data.map((r) => r.id)).toEqual([2, 1, 4, 5])
      expect(lookupPage(older, q, null).data.map((r) => r.id)).toEqual([3, 1, 4, 5, 2])
    }
  })

  it('leaves the rows it was given in their order', () => {
    lookupPage(ROWS, query({ sort: [{ field: 'id', direction: 'desc' }] }), null)
    expect(ROWS.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
  })
})
