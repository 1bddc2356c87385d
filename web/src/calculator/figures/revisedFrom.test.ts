import {
  PERCENT_MEMBERS,
  type CurrentRelease,
  type LookupRecord,
  type RevisedFigure,
} from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { currentRelease } from '../../test/fixtures.ts'
import { revisedFrom } from './revisedFrom.ts'

/** The national male row at birth of the bundled sample, revised to 74.0 from 74.5. */
const SURVIVAL = [
  100, 99.3, 99.1, 99, 98.8, 98.5, 97.9, 97.5, 96.8, 95.8, 94.1, 91.9, 88, 83.3, 76.1, 67.1, 55.9,
  41.3, 22,
]
const ROW: LookupRecord = {
  id: 1,
  gender: 'Male',
  ethnicity: 'Total',
  state: 'Malaysia',
  min_age: 0,
  max_age: 0,
  life_expectancy: 74,
  ...Object.fromEntries(PERCENT_MEMBERS.map((member, i) => [member, SURVIVAL[i]])),
}

const atBirth = (figures: Omit<RevisedFigure, 'min_age' | 'max_age'>[]): CurrentRelease =>
  currentRelease([
    {
      gender: 'Male',
      ethnicity: 'Total',
      state: 'Malaysia',
      figures: figures.map((f) => ({ min_age: 0, max_age: 0, ...f })),
    },
  ])

const LIFE_EXPECTANCY = atBirth([{ member: 'life_expectancy', value: 74, previous: 74.5 }])

describe('revisedFrom', () => {
  it('gives the figure shown before the revision, at the exact age', () => {
    expect(revisedFrom(ROW, 0, LIFE_EXPECTANCY)).toBe('74.5')
    // A month old: still the band at birth, the figures worked from the old row.
    expect(revisedFrom(ROW, 1 / 12, LIFE_EXPECTANCY)).toMatch(/^74\.\d$/)
  })

  it.each<[string, LookupRecord, number, CurrentRelease | undefined]>([
    ['no release known', ROW, 0, undefined],
    ['another population revised', { ...ROW, ethnicity: 'Malay' }, 0, LIFE_EXPECTANCY],
    [
      'another band of the population revised',
      { ...ROW, min_age: 1, max_age: 4 },
      2,
      LIFE_EXPECTANCY,
    ],
    [
      'a row of another release (its figure is not the revised one)',
      { ...ROW, life_expectancy: 74.5 },
      0,
      LIFE_EXPECTANCY,
    ],
    [
      'a revision that leaves the figure shown as it was',
      ROW,
      0,
      atBirth([{ member: 'percent_85', value: 22, previous: 22.1 }]),
    ],
  ])('gives nothing for %s', (_, row, age, release) => {
    expect(revisedFrom(row, age, release)).toBeUndefined()
  })
})
