/*
 * Compares the sample table with edited copies of itself and pins the exact lines
 * describeTableChanges writes. Both sides start from the same rows, so a case's one edit is the
 * only difference there is to report.
 */
import { readFileSync } from 'node:fs'
import type { LifeTableRow } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { SAMPLE_CSV_PATH } from '../../platform/index.ts'
import { describeTableChanges } from './changes.ts'
import { readLifeTableCsv } from './checks.ts'

const reading = readLifeTableCsv(readFileSync(SAMPLE_CSV_PATH, 'utf8'))
/**
 * A refused sample leaves no rows here, and the expected count of 792 then fails.
 */
const SAMPLE = 'rows' in reading ? reading.rows : []
const isFirst = (r: LifeTableRow) =>
  r.gender === 'Male' && r.ethnicity === 'Total' && r.state === 'Malaysia'

describe('describeTableChanges', () => {
  it('says nothing moves when the figures are the same, whatever the row order', () => {
    expect(describeTableChanges(SAMPLE, [...SAMPLE].reverse())).toEqual([
      'Would replace 792 rows with 792',
      'No figure would change',
    ])
  })

  it.each<[string, LifeTableRow[], string]>([
    [
      'a fall at birth',
      SAMPLE.map((r) => (isFirst(r) && r.min_age === 0 ? { ...r, life_expectancy: 72.95 } : r)),
      '  Male / Total / Malaysia: 73.1 → 72.95 at birth (−0.15), 1 of 18 bands move',
    ],
    [
      'a population no longer there',
      SAMPLE.filter((r) => !isFirst(r)),
      '  Male / Total / Malaysia: would be gone (73.1 at birth)',
    ],
  ])('names %s', (_case, next, line) => {
    // The first two lines count rows and changed populations; what remains is one line per changed
    // population.
    expect(describeTableChanges(SAMPLE, next).slice(2)).toEqual([line])
  })
})
