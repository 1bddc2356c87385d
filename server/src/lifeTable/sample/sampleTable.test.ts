import { readFileSync } from 'node:fs'
import { NATIONAL_STATE, PERCENT_MEMBERS, SEX_CODES, type LifeTableRow } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { SAMPLE_CSV_PATH } from '../../platform/index.ts'
import {
  Schedule,
  STANDARD_AGES,
  STANDARD_SURVIVORS,
  STANDARD_TAIL,
  standardLogits,
} from './brassLogit.ts'
import { calibrate } from './calibrate.ts'
import { readLifeTableCsv, writeLifeTableCsv } from '../import/index.ts'
import { buildSampleTable } from './sampleTable.ts'
import { CALIBRATION_TARGETS } from './targets.ts'

const rows = buildSampleTable()
const population = (gender: string, ethnicity: string, state: string) =>
  rows.filter((r) => r.gender === gender && r.ethnicity === ethnicity && r.state === state)

describe('the Brass logit model', () => {
  it.each(SEX_CODES)('reproduces the %s standard at alpha 0 and beta 1', (sex) => {
    const standard = new Schedule(standardLogits(sex), 0, 1)
    STANDARD_AGES.forEach((age, i) => {
      expect(standard.survivalAt(age)).toBeCloseTo(STANDARD_SURVIVORS[sex][i]! / 100000, 9)
    })
    expect(standard.expectancyAt(80)).toBeCloseTo(STANDARD_TAIL[sex].e80, 2)
  })

  it('fits both e0 and e60 where both are published', () => {
    const fit = calibrate(standardLogits('Male'), 73.1, 18.8)
    expect(fit.schedule.expectancyAt(0)).toBeCloseTo(73.1, 3)
    expect(fit.schedule.expectancyAt(60)).toBeCloseTo(18.8, 3)
    expect(fit.beta).not.toBe(1)
  })
})

describe('the sample life table', () => {
  it('is the committed CSV, so the file is never stale', () => {
    expect(readFileSync(SAMPLE_CSV_PATH, 'utf8')).toBe(writeLifeTableCsv(rows))
  })

  it('passes the import validation with 792 rows', () => {
    const reading = readLifeTableCsv(writeLifeTableCsv(rows))
    expect('rows' in reading && reading.rows).toHaveLength(792)
  })

  it.each(
    CALIBRATION_TARGETS.flatMap((target) =>
      SEX_CODES.map((sex) => ({
        sex,
        ...target,
        label: `${target.state} ${target.ethnicity} ${sex}`,
      })),
    ),
  )('meets its target at birth for $label', ({ sex, state, ethnicity, e0, e60 }) => {
    const bands = population(sex, ethnicity, state)
    expect(Math.abs(bands[0]!.life_expectancy - e0[sex])).toBeLessThanOrEqual(0.1)
    if (e60) {
      const at60 = bands.find((b) => b.min_age === 60)!
      expect(Math.abs(at60.life_expectancy - e60[sex])).toBeLessThanOrEqual(0.1)
    }
  })

  const plausible = (bands: LifeTableRow[]) => {
    for (let i = 1; i < bands.length; i++) {
      expect(bands[i]!.life_expectancy).toBeLessThan(bands[i - 1]!.life_expectancy)
    }
    for (const band of bands) {
      const figures = PERCENT_MEMBERS.map((c) => band[c]).filter((v) => v !== null)
      expect(figures[0]).toBe(100)
      figures.forEach((v, i) => i > 0 && expect(v).toBeLessThanOrEqual(figures[i - 1]!))
      expect(figures.at(-1)!).toBeGreaterThan(0)
    }
    const open = bands.at(-1)!
    expect(open.min_age).toBe(80)
    return open.life_expectancy
  }

  it.each(SEX_CODES)('is a plausible life table for %s in every population', (sex) => {
    for (const { state, ethnicity } of CALIBRATION_TARGETS) {
      const e80 = plausible(population(sex, ethnicity, state))
      expect(e80).toBeGreaterThanOrEqual(5.5)
      expect(e80).toBeLessThanOrEqual(9.5)
    }
    const nationalE80 = population(sex, 'Total', NATIONAL_STATE).at(-1)!.life_expectancy
    expect(nationalE80).toBeGreaterThanOrEqual(6)
    expect(nationalE80).toBeLessThanOrEqual(9)
  })

  it('gives women a longer life than men in every population', () => {
    for (const { state, ethnicity } of CALIBRATION_TARGETS) {
      const [male, female] = SEX_CODES.map((s) => population(s, ethnicity, state)[0]!)
      expect(female!.life_expectancy).toBeGreaterThan(male!.life_expectancy)
    }
  })
})
