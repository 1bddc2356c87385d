import { SEX_CODES, type LifeTableRow } from '@tavrelin/protocol'
import { bandRows } from '../import/index.ts'
import { standardLogits } from './brassLogit.ts'
import { calibrate } from './calibrate.ts'
import { CALIBRATION_TARGETS } from './targets.ts'

/** Every population of the sample, national ones first, in the order of the targets. */
export function buildSampleTable(): LifeTableRow[] {
  const standards = Object.fromEntries(SEX_CODES.map((sex) => [sex, standardLogits(sex)]))
  return CALIBRATION_TARGETS.flatMap(({ state, ethnicity, e0, e60 }) =>
    SEX_CODES.flatMap((gender) => {
      const { schedule } = calibrate(standards[gender]!, e0[gender], e60?.[gender])
      return bandRows(
        { gender, ethnicity, state },
        (age) => schedule.survivalAt(age),
        (age) => schedule.expectancyAt(age),
      )
    }),
  )
}
