import { NATIONAL_STATE, OPEN_AGE, type LookupRecord } from '@tavrelin/protocol'
import type { LifeTableService } from '../../service/LifeTableService.ts'
import type { CalculationRecord } from './calculationRecord.ts'

type Lookups = Pick<
  LifeTableService,
  | 'getLookupBelow80'
  | 'getLookupAbove80'
  | 'getLookupBelow80ByState'
  | 'getLookupAbove80ByState'
  | 'getLookupEveryStateBelow80'
  | 'getLookupEveryStateAbove80'
>

/**
 * The one place that tells the two kinds of lookup apart: the row of the age's five-year band, or
 * from 80 the open-ended band, whose rows the service finds without an age.
 */
function byBand<T>(umur: number, below80: () => Promise<T>, above80: () => Promise<T>): Promise<T> {
  return umur >= OPEN_AGE ? above80() : below80()
}

/** The national row for the record's sex, ethnic group and age. */
export function lookupNational(
  service: Lookups,
  { jantina, etnik, umur }: CalculationRecord,
): Promise<LookupRecord | undefined> {
  return byBand(
    umur,
    () => service.getLookupBelow80(jantina, NATIONAL_STATE, etnik, umur),
    () => service.getLookupAbove80(jantina, NATIONAL_STATE, etnik, umur),
  )
}

/** A state's row, of all ethnic groups together, for the record's sex and age. */
export function lookupState(
  service: Lookups,
  { jantina, umur }: CalculationRecord,
  state: string,
): Promise<LookupRecord | undefined> {
  return byBand(
    umur,
    () => service.getLookupBelow80ByState(jantina, state, umur),
    () => service.getLookupAbove80ByState(jantina, state, umur),
  )
}

/** Every state's row and the nation's, of all ethnic groups together. */
export function lookupEveryState(
  service: Lookups,
  { jantina, umur }: CalculationRecord,
): Promise<LookupRecord[]> {
  return byBand(
    umur,
    () => service.getLookupEveryStateBelow80(jantina, umur),
    () => service.getLookupEveryStateAbove80(jantina),
  )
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
