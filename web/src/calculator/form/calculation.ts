import type { LookupRecord } from '@tavrelin/protocol'
import { NATIONAL_STATE, OPEN_AGE } from '@tavrelin/protocol'
import type { LifeTableService } from '../../service/LifeTableService.ts'
import type { CalculationRecord } from '../calculationRecord.ts'
import { calculateAge, exactAge, formatDate } from './calendar.ts'

/** What the form holds when its calculate button is pressed. */
export interface FormEntries {
  picked: Date
  jantina: string
  etnik: string
}

/**
 * The inputs of one calculation, copied at the press: edits of the form made while its lookup is
 * under way, or after its result is shown, belong to the next calculation, not to this one.
 */
export function recordAtPress(
  { picked, jantina, etnik }: FormEntries,
  now: Date,
): CalculationRecord {
  return {
    tarikhLahir: formatDate(picked),
    jantina,
    etnik,
    umur: calculateAge(picked, now),
    exactAge: exactAge(picked, now),
    tahunLahir: picked.getFullYear(),
  }
}

/** A fresh copy of a calculation's inputs, for pressing again what an earlier press asked. */
export function sameInputs({
  tarikhLahir,
  jantina,
  etnik,
  umur,
  exactAge,
  tahunLahir,
}: CalculationRecord): CalculationRecord {
  return { tarikhLahir, jantina, etnik, umur, exactAge, tahunLahir }
}

type NationalLookups = Pick<LifeTableService, 'getLookupBelow80' | 'getLookupAbove80'>

/** The national row for the record's inputs: the open-ended band from 80, otherwise the age's. */
export function lookupNational(
  service: NationalLookups,
  { jantina, etnik, umur }: CalculationRecord,
): Promise<LookupRecord | undefined> {
  return umur >= OPEN_AGE
    ? service.getLookupAbove80(jantina, NATIONAL_STATE, etnik, umur)
    : service.getLookupBelow80(jantina, NATIONAL_STATE, etnik, umur)
}
