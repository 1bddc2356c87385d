import { NATIONAL_STATE, type SexCode } from '@tavrelin/protocol'

export interface CalibrationTarget {
  state: string
  ethnicity: string
  /** Life expectancy at birth, and at 60 where one is published. */
  e0: Record<SexCode, number>
  e60?: Record<SexCode, number>
}

const national = (ethnicity: string, male: number, female: number): CalibrationTarget => ({
  state: NATIONAL_STATE,
  ethnicity,
  e0: { Male: male, Female: female },
})

const byState = (state: string, male: number, female: number): CalibrationTarget => ({
  state,
  ethnicity: 'Total',
  e0: { Male: male, Female: female },
})

/**
 * Headline figures the sample is calibrated to, most recent published period. Where none is
 * published: Other Bumiputera is its 2022 figure moved by the national change to 2025; Others
 * equals the national figure; each state is its 2023 both-sexes figure split by its 2018 sex gap
 * (Labuan as Sabah, Putrajaya as Kuala Lumpur) and moved to 2025 by the national change.
 */
export const CALIBRATION_TARGETS: CalibrationTarget[] = [
  { ...national('Total', 73.1, 77.9), e60: { Male: 18.8, Female: 21.6 } },
  national('Malay', 72.1, 76.9),
  national('Chinese', 74.6, 80.6),
  national('Indians', 68.3, 75.8),
  national('Other Bumiputera', 72.8, 77.0),
  national('Others', 73.1, 77.9),
  byState('Johor', 72.6, 77.6),
  byState('Kedah', 70.3, 76.2),
  byState('Kelantan', 69.5, 75.6),
  byState('Melaka', 71.9, 76.8),
  byState('Negeri Sembilan', 72.1, 76.4),
  byState('Pahang', 70.3, 76.0),
  byState('Perak', 70.7, 77.0),
  byState('Perlis', 69.7, 74.2),
  byState('Pulau Pinang', 72.0, 77.9),
  byState('Sabah', 72.8, 76.4),
  byState('Sarawak', 73.7, 77.2),
  byState('Selangor', 76.7, 80.6),
  byState('Terengganu', 68.8, 74.8),
  byState('W.P. Kuala Lumpur', 75.2, 78.8),
  byState('W.P. Labuan', 74.8, 78.4),
  byState('W.P. Putrajaya', 74.0, 77.6),
]
