import qrcode from 'qrcode-generator'
import { describe, expect, it } from 'vitest'
import { calculationRecord, lookupRow, QR_SUMMARY, stateRow } from '../../test/fixtures.ts'
import { encodeQr } from './qrPicture.ts'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { getLE } from '../figures/expectedAge.ts'
import { NoNationalFigureError, qrSummaryText as summaryOf } from './qrSummary.ts'

/** The summary of a record with the national expected age the store gives for it. */
const qrSummaryText = (record: CalculationRecord) =>
  summaryOf(record, getLE(record.exactAge, record.dataResult))

describe('qrSummaryText', () => {
  it('writes the five Malay-labelled lines with the national expected age', () => {
    expect(qrSummaryText(calculationRecord())).toBe(QR_SUMMARY)
  })

  it("writes the card's figure at the exact age, to one decimal", () => {
    // Half a year into her band: 35.5 + 42.7215 (see expectedAge's test) = 78.2215.
    const record = calculationRecord({ exactAge: 35.5 })
    expect(qrSummaryText(record).split('\n')).toEqual([
      'Umur : 35',
      'Jantina : Female',
      'Tahun Lahir : 1990',
      'Etnik : Malay',
      'Jangkaan Hayat (Umur) : 78.2 tahun',
    ])
  })

  it('carries the national figure even after a state calculation', () => {
    const stateData = { ...stateRow('Johor', { life_expectancy: 50 }), stateLE: 85 }
    expect(qrSummaryText(calculationRecord({ stateData }))).toBe(QR_SUMMARY)
  })

  it('writes a whole expected age without a point, as it always has', () => {
    const record = calculationRecord({
      umur: 30,
      exactAge: 30,
      dataResult: lookupRow({ min_age: 30, percent_30: 100, life_expectancy: 45 }),
    })
    expect(qrSummaryText(record).split('\n')[4]).toBe('Jangkaan Hayat (Umur) : 75 tahun')
  })

  it.each([
    { case: 'no national row', dataResult: null },
    {
      case: 'a life expectancy that is no number',
      dataResult: lookupRow({ life_expectancy: 'n/a' }),
    },
  ])('refuses $case', ({ dataResult }) => {
    expect(() => qrSummaryText(calculationRecord({ dataResult }))).toThrow(NoNationalFigureError)
  })

  it.each([
    { case: 'the example', fields: {}, bytes: 94 },
    {
      case: 'the shortest typical',
      fields: {
        umur: 0,
        exactAge: 0,
        etnik: 'Total',
        jantina: 'Male',
        dataResult: lookupRow({ min_age: 0, percent_0: 100, life_expectancy: 75 }),
      },
      bytes: 89,
    },
    {
      case: 'the longest typical',
      fields: {
        umur: 79,
        exactAge: 79,
        etnik: 'Other Bumiputera',
        jantina: 'Female',
        // An expected age of two digits and one decimal, the longest that now appears.
        dataResult: lookupRow({ min_age: 79, percent_79: 100, life_expectancy: 6.3 }),
      },
      bytes: 105,
    },
  ])('encodes $case ($bytes ASCII bytes) as a version-5 symbol', ({ fields, bytes }) => {
    const text = qrSummaryText(calculationRecord(fields))
    expect(text).toMatch(/^[\x20-\x7e\n]*$/)
    expect(text.length).toBe(bytes)
    expect(encodeQr(qrcode, text).count).toBe(37)
  })
})
