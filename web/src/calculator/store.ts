import { defineStore } from 'pinia'
import type { CalculationRecord } from '../calculator/calculationRecord.ts'

/** The empty text stands for "no calculation yet". */
export type SharedValue = CalculationRecord | ''

export const useSharedStore = defineStore('shared', {
  state: () => ({ sharedVariable: '' as SharedValue }),
  actions: {
    setSharedVariable(value: SharedValue) {
      this.updateVariable(value)
    },
    // The one place that assigns; it keeps the very object it is given so that later in-place
    // writes by the form or the result view reach every reader.
    updateVariable(value: SharedValue) {
      this.sharedVariable = value
    },
  },
})
