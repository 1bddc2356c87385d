import type { LookupRecord } from '@tavrelin/protocol'

/** A state row as the result view stores it, with the expected age it worked out. */
export type StateRow = LookupRecord & { stateLE?: number }

export interface CalculationRecord {
  tarikhLahir: string
  jantina: string
  etnik: string
  /** The empty text until the first calculation. */
  umur: number | ''
  tahunLahir?: number
  dataResult?: LookupRecord | null
  stateData?: StateRow
}

export function emptyRecord(): CalculationRecord {
  return { tarikhLahir: '', jantina: '', etnik: '', umur: '' }
}
