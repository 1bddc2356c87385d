import { describe, expect, it } from 'vitest'
import {
  calculationRecord,
  lookupRow,
  stateRow,
  usageLogEntry as expected,
} from '../../test/fixtures.ts'
import { usageLogEntry } from './usageLog.ts'

describe('usageLogEntry', () => {
  it('names the birth year, sex, ethnic group, both rows\u2019 states and the device', () => {
    const stateData = { ...stateRow('W.P. Labuan'), stateLE: 80 }
    expect(JSON.stringify(usageLogEntry(calculationRecord({ stateData })))).toBe(
      JSON.stringify(expected({ data_negeri: { negeri: 'W.P. Labuan' } })),
    )
  })

  it.each([
    ['no national row', calculationRecord({ dataResult: null }), '', ''],
    [
      'a national row without a state',
      calculationRecord({ dataResult: { ...lookupRow(), state: undefined } as never }),
      '',
      '',
    ],
    ['no state calculation yet', calculationRecord(), 'Malaysia', ''],
  ])('gives empty state names for %s', (_case, record, national, state) => {
    expect(usageLogEntry(record)).toMatchObject({
      data_malaysia: { negeri: national },
      data_negeri: { negeri: state },
    })
  })

  it('takes the values of the moment it is built', () => {
    const record = calculationRecord()
    const entry = usageLogEntry(record)
    record.jantina = 'Male'
    record.tahunLahir = 2001
    expect(entry).toMatchObject({ jantina: 'Female', tahun_lahir: 1990 })
  })
})
