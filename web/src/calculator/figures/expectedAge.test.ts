import { describe, expect, it } from 'vitest'
import type { LookupRecord } from '@tavrelin/protocol'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { calculationRecord, lookupRow, stateRow } from '../../test/fixtures.ts'
import { getLE, timelineFigures as figuresOfCurve } from './expectedAge.ts'
import { survivalCurve } from './survivalCurve.ts'

// Her band of 35: l 100 at 35, 97.5 at 60; e(35) = 43.2. Half a year on, l(35.5) = 99.95 and the
// years lived since 35 are 0.5 × (100 + 99.95) / 2 = 49.9875, so e = (4320 − 49.9875) / 99.95 =
// 42.7215 and the expected age 78.2215. At 39.99, l = 99.5005, the years lived 497.7501 and
// e = 38.4141, so 78.4041.
const HALF_A_YEAR_ON = { exactAge: 35.5 }

/** The figures of a row, read off its curve at the record's exact age. */
const timelineFigures = (record: CalculationRecord, row: LookupRecord | null | undefined) =>
  figuresOfCurve(record, survivalCurve(row, record.exactAge))

describe('getLE', () => {
  it.each([
    [35, 78.2],
    [35.5, 78.2],
    [39.99, 78.4],
  ])('at %f is %f, to one decimal', (age, expected) => {
    expect(getLE(age, lookupRow())).toBe(expected)
  })

  it.each([undefined, null, lookupRow({ life_expectancy: 'n/a' as never })])(
    'is nothing without a figure (%j)',
    (row) => {
      expect(getLE(35, row)).toBeUndefined()
    },
  )
})

describe('timelineFigures', () => {
  it('takes birth date and whole age from the record and the figures at its exact age', () => {
    const record = calculationRecord(HALF_A_YEAR_ON)
    expect(timelineFigures(record, record.dataResult)).toEqual({
      tarikhLahir: '05/07/1990',
      umur: '35',
      remaining: '42.7',
      expected: '78.2',
    })
    expect(timelineFigures(record, stateRow('Johor', { life_expectancy: 41.5 }))).toMatchObject({
      remaining: '41.0',
      expected: '76.5',
    })
  })

  it('writes every figure with its one decimal', () => {
    const record = calculationRecord({ umur: 30, exactAge: 30 })
    const row = lookupRow({ min_age: 30, percent_30: 100, life_expectancy: '45.0' as never })
    expect(timelineFigures(record, row)).toMatchObject({ remaining: '45.0', expected: '75.0' })
  })

  it.each([
    undefined,
    null,
    lookupRow({ life_expectancy: 'n/a' as never }),
    lookupRow({ life_expectancy: '' as never }),
  ])('leaves both figures out without a row or a figure in it (%j)', (row) => {
    expect(timelineFigures(calculationRecord(), row)).toEqual({
      tarikhLahir: '05/07/1990',
      umur: '35',
      remaining: '',
      expected: '',
    })
  })
})
