import type { LookupRecord } from '@tavrelin/protocol'

/** A state row as the result view stores it, with the expected age it worked out. */
export type StateRow = LookupRecord & { stateLE?: number }

/** One calculation's inputs, copied at its press, and the rows its lookups found. */
export interface CalculationRecord {
  tarikhLahir: string
  jantina: string
  etnik: string
  umur: number
  /**
   * The age in years and days at the press, as years (44 years 183 days is 44.5): every figure is
   * for this age. Ours alone: the usage log and the QR summary carry the whole years of `umur`.
   */
  exactAge: number
  tahunLahir: number
  dataResult?: LookupRecord | null
  stateData?: StateRow
}
