import { defineStore } from 'pinia'
import type { CalculationRecord, StateRow } from './calculationRecord.ts'

/** The empty text stands for "no calculation yet". */
export type SharedValue = CalculationRecord | ''

export const useSharedStore = defineStore('shared', {
  state: () => ({ sharedVariable: '' as SharedValue }),
  actions: {
    setSharedVariable(value: SharedValue) {
      this.updateVariable(value)
    },
    /**
     * A state calculation adds its row to the calculation it was made for, in place, so every
     * reader follows; the record of a calculation since replaced is left alone.
     */
    setStateData(record: CalculationRecord, row: StateRow) {
      if (this.sharedVariable !== record) return
      this.sharedVariable.stateData = row
    },
    // The one place that assigns; it keeps the very object it is given so that later in-place
    // writes by the form or the result view reach every reader.
    updateVariable(value: SharedValue) {
      this.sharedVariable = value
    },
  },
})
