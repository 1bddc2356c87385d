import type { CalculationRecord } from '../calculation/calculationRecord.ts'

export class NoNationalFigureError extends Error {
  override name = 'NoNationalFigureError'
  constructor() {
    super('The record holds no national life expectancy to summarise')
  }
}

/**
 * The five lines a phone camera reads back. The labels stay Malay and the values stay the stored
 * codes in every interface language; only the national expected age (`getLE`, to one decimal)
 * enters it, even after a state one.
 */
export function qrSummaryText(record: CalculationRecord, expected: number | undefined): string {
  if (expected === undefined) throw new NoNationalFigureError()
  return [
    `Umur : ${record.umur}`,
    `Jantina : ${record.jantina}`,
    `Tahun Lahir : ${record.tahunLahir}`,
    `Etnik : ${record.etnik}`,
    // The card's figure, written as it always was: 78.8, or 79 when whole.
    `Jangkaan Hayat (Umur) : ${String(expected)} tahun`,
  ].join('\n')
}
