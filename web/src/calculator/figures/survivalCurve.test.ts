import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { LookupRecord } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { calculateAge, exactAge } from '../form/calendar.ts'
import { curveReader, figureText, oneDecimal, survivalCurve } from './survivalCurve.ts'

/** The bundled sample table, as the service answers its rows: members in the table's order. */
function sampleTable(): LookupRecord[] {
  // A path, not a URL object: the page's URL class, not Node's, is the global one here.
  const csv = fileURLToPath(import.meta.url).replace(
    /web[\\/]src[\\/].*$/,
    'server/data/sample-life-table.csv',
  )
  const [header, ...lines] = readFileSync(csv, 'utf8').trim().split('\n')
  const names = header!.split(',')
  return lines.map((line) => {
    const cells = line.split(',')
    const row: Record<string, unknown> = {}
    names.forEach((name, at) => {
      const cell = cells[at]!
      row[name] = at < 3 ? cell : cell === '' ? null : Number(cell)
    })
    return row as unknown as LookupRecord
  })
}

const TABLE = sampleTable()

/** The row the service answers for a population and a whole age: its band, or 80 and over. */
function answeringRow(rows: readonly LookupRecord[], age: number): LookupRecord {
  const row = rows.find((candidate) =>
    age >= 80 ? candidate.min_age === 80 : candidate.min_age <= age && candidate.max_age >= age,
  )
  if (!row) throw new Error(`no row for ${String(age)}`)
  return row
}

function population(gender: string, ethnicity: string): LookupRecord[] {
  return TABLE.filter(
    (row) => row.gender === gender && row.ethnicity === ethnicity && row.state === 'Malaysia',
  )
}

describe('survivalCurve on the bundled sample', () => {
  // Worked by hand for 44 years 0 days, from the band of 40 (e 38.4, l 100 at 40 and 98.8 at 45):
  // l(44) = 99.04, years lived 40 to 44 = 4 × (100 + 99.04) / 2 = 398.08,
  // e(44) = (100 × 38.4 − 398.08) / 99.04 = 34.753. The others follow the same steps.
  it.each([
    ['Female', 'Malay', 44, 0, 34.75, 78.75],
    ['Female', 'Malay', 44, 364, 33.84, 78.84],
    ['Female', 'Malay', 45, 0, 33.8, 78.8],
    ['Female', 'Malay', 49, 364, 29.215, 79.21],
    ['Male', 'Total', 80, 0, 6.3, 86.3],
    ['Male', 'Total', 80, 329, 5.94, 86.84],
  ])('%s %s at %i years %i days: %f more years, to %f', (sex, ethnic, years, days, e, to) => {
    const age = years + days / 365
    const curve = survivalCurve(answeringRow(population(sex, ethnic), years), age)
    expect(curve?.remaining).toBeCloseTo(e, 2)
    expect(curve?.expected).toBeCloseTo(to, 2)
  })

  it('moves the shown expected age by at most 0.2 a day, birthdays included, in every population', () => {
    const now = new Date('2026-12-30T12:00:00+08:00')
    // Every day of age from 0 to 80 years 364 days, youngest first.
    const ages: { whole: number; exact: number }[] = []
    for (let back = 0; ; back += 1) {
      const birth = new Date(2026, 11, 30 - back)
      const whole = calculateAge(birth, now)
      if (whole > 80) break
      ages.push({ whole, exact: exactAge(birth, now) })
    }
    expect(ages.at(-1)?.whole).toBe(80)
    const populations = new Map<string, LookupRecord[]>()
    for (const row of TABLE) {
      const key = `${row.gender}/${row.ethnicity}/${row.state}`
      populations.set(key, [...(populations.get(key) ?? []), row])
    }
    expect(populations.size).toBe(44)
    let largest = 0
    for (const rows of populations.values()) {
      const readers = new Map(rows.map((row) => [row, curveReader(row)]))
      let previous: number | undefined
      for (const { whole, exact } of ages) {
        const expected = readers.get(answeringRow(rows, whole))?.(exact)?.expected
        if (expected === undefined) throw new Error(`no figure at ${String(exact)}`)
        const shown = oneDecimal(expected)
        if (previous !== undefined) largest = Math.max(largest, Math.abs(shown - previous))
        previous = shown
      }
    }
    expect(largest).toBeLessThanOrEqual(0.2 + 1e-9)
  })
})

/** A band of 35 worked by hand: l falls from 100 at 35 to 90 at 40 and to 45 at 45. */
const BAND: LookupRecord = {
  id: 1,
  gender: 'Female',
  ethnicity: 'Malay',
  state: 'Malaysia',
  min_age: 35,
  max_age: 39,
  life_expectancy: 9,
  percent_0: null,
  percent_35: 100,
  percent_40: 90,
  percent_45: 45,
}

describe('survivalCurve', () => {
  it('gives the row figures at its first age, and a curve that starts at 100 there', () => {
    expect(survivalCurve(BAND, 35)).toEqual({
      age: 35,
      remaining: 9,
      expected: 44,
      points: [
        [35, 100],
        [40, 90],
        [45, 45],
      ],
    })
  })

  it('reads l as a straight line inside an interval and the chances from the exact age', () => {
    // l(37.5) = 95; years lived 35 to 37.5 = 2.5 × 195 / 2 = 243.75; e = (900 − 243.75) / 95.
    const curve = survivalCurve(BAND, 37.5)
    expect(curve?.remaining).toBeCloseTo(6.9079, 4)
    expect(curve?.points).toEqual([
      [37.5, 100],
      [40, (100 * 90) / 95],
      [45, (100 * 45) / 95],
    ])
  })

  it('reads the ages in order whatever order the answer lists them in', () => {
    const { percent_35, percent_40, percent_45, ...rest } = BAND
    const reordered = { percent_45, ...rest, percent_40, percent_35 } as LookupRecord
    expect(survivalCurve(reordered, 35)).toEqual(survivalCurve(BAND, 35))
  })

  it('takes figures written as text, as some answers carry them', () => {
    const asText = { ...BAND, life_expectancy: '9', percent_40: '90' } as unknown as LookupRecord
    expect(survivalCurve(asText, 35)?.expected).toBe(44)
  })

  it.each([
    ['no row', undefined],
    ['no life expectancy', { ...BAND, life_expectancy: null }],
    ['a life expectancy that is no number', { ...BAND, life_expectancy: 'n/a' }],
    ['no chance at its first age', { ...BAND, percent_35: null }],
    ['no chances at all', { ...BAND, percent_35: null, percent_40: null, percent_45: null }],
  ])('has nothing to say with %s', (_, row) => {
    expect(survivalCurve(row as LookupRecord | undefined, 36)).toBeUndefined()
  })

  it('has nothing to say past the last age of its chances', () => {
    expect(survivalCurve(BAND, 45.5)).toBeUndefined()
  })

  it('never promises negative years from a row whose figures contradict each other', () => {
    expect(survivalCurve({ ...BAND, life_expectancy: 0.5 }, 39)?.remaining).toBe(0)
  })
})

describe('figureText', () => {
  it.each([
    [34.7528, '34.8'],
    [79, '79.0'],
    [78.75, '78.8'],
    [0.04, '0.0'],
  ])('writes %f as %s', (value, text) => {
    expect(figureText(value)).toBe(text)
  })
})
