import {
  NATIONAL_STATE,
  STATE_NAMES,
  type CurrentRelease,
  type LookupRecord,
} from '@tavrelin/protocol'
import type { CalculationRecord } from '../calculator/calculation/calculationRecord.ts'

/**
 * One person throughout: a Malay woman born on 5 July 1990, 35 at the calculation. Each test
 * overrides only the members its case is about.
 */

/** Her national band, 35 to 39, as the service answers it: chances from 35 on, null below. */
export function lookupRow(fields: Partial<LookupRecord> = {}): LookupRecord {
  return {
    id: 1,
    gender: 'Female',
    ethnicity: 'Malay',
    state: 'Malaysia',
    min_age: 35,
    max_age: 39,
    life_expectancy: 43.2,
    percent_0: null,
    percent_35: 100,
    percent_60: 97.5,
    percent_85: 0,
    ...fields,
  }
}

/** The same band in a state, where rows carry the ethnic group Total. */
export function stateRow(state: string, fields: Partial<LookupRecord> = {}): LookupRecord {
  return lookupRow({ ethnicity: 'Total', state, ...fields })
}

/**
 * Every state's band of 35 and the nation's, with e(35) = 40 + its place in the list / 10, l 100 at
 * 35 and 97.5 at 60: at 35 exactly the remaining years are the rows' own.
 */
export const everyStateRows = [...STATE_NAMES, NATIONAL_STATE].map((state, at) =>
  stateRow(state, { id: at, life_expectancy: 40 + at / 10 }),
)

/** The record the form publishes after her national calculation. */
export function calculationRecord(fields: Partial<CalculationRecord> = {}): CalculationRecord {
  return {
    tarikhLahir: '05/07/1990',
    jantina: 'Female',
    etnik: 'Malay',
    umur: 35,
    // On her birthday, so the figures are those of the band's first age.
    exactAge: 35,
    tahunLahir: 1990,
    dataResult: lookupRow(),
    ...fields,
  }
}

/** The usage log that record posts before any state calculation, shared with the service's tests. */
export { usageLogEntry } from '@tavrelin/protocol/fixtures/usageLogEntry'

/** The QR summary of that record: 35 plus 43.2 remaining years. */
export const QR_SUMMARY =
  'Umur : 35\nJantina : Female\nTahun Lahir : 1990\nEtnik : Malay\nJangkaan Hayat (Umur) : 78.2 tahun'

/** The live release, which revised `populations` from the release before it in the same period. */
export function currentRelease(populations: CurrentRelease['populations']): CurrentRelease {
  return {
    id: 2,
    period: '2022–2024',
    source: 'Abridged Life Tables, Malaysia, 2025',
    liveFrom: '2027-09-30T04:00:00.000Z',
    tableVersion: '2027-09-23T02:10:07.273Z',
    revisedFrom: { id: 1, liveFrom: '2026-09-30T04:00:00.000Z' },
    populations,
  }
}
