import { DEVICE, type UsageLogEntry } from '@tavrelin/protocol'
import type { CalculationRecord } from './calculationRecord.ts'

/**
 * The usage log of a calculation, built when it is posted: later edits of the record do not reach
 * it. A state is named once a state calculation has stored its row.
 */
export function usageLogEntry(record: CalculationRecord): UsageLogEntry {
  return {
    tahun_lahir: record.tahunLahir,
    jantina: record.jantina,
    etnik: record.etnik,
    data_malaysia: { negeri: record.dataResult?.state ?? '' },
    data_negeri: { negeri: record.stateData?.state ?? '' },
    device: DEVICE,
  }
}
