import type { CalculationRecord } from '../calculation/calculationRecord.ts'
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
