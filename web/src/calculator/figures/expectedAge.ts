import type { LookupRecord } from '@tavrelin/protocol'
import { figureText, oneDecimal, survivalCurve, type SurvivalCurve } from './survivalCurve.ts'

/**
 * The expected age (`getLE`): the user's exact age plus the years still to live from it, to the
 * one decimal the card shows, so that every place that writes it writes the same figure. Nothing
 * when the row has no figures for that age.
 */
export function getLE(age: number, row: LookupRecord | null | undefined): number | undefined {
  const curve = survivalCurve(row, age)
  return curve && oneDecimal(curve.expected)
}

/** The four texts of one timeline; remaining and expected are empty when there is no figure. */
export interface TimelineFigures {
  tarikhLahir: string
  umur: string
  remaining: string
  expected: string
}

/**
 * The figures of one row's curve, national or state, at the record's exact age, with its birth
 * date. The age shown stays the completed years, as the record and the usage log carry it.
 */
export function timelineFigures(
  record: { tarikhLahir: string; umur: number },
  curve: SurvivalCurve | undefined,
): TimelineFigures {
  return {
    tarikhLahir: record.tarikhLahir,
    umur: String(record.umur),
    remaining: curve ? figureText(curve.remaining) : '',
    expected: curve ? figureText(curve.expected) : '',
  }
}
