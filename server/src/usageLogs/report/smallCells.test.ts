/*
 * Checks which figures a report may show and how far noise hides one person's answer. Constant
 * noise makes the listing rules exact, and a seeded generator feeding geometricNoise makes the
 * statistical checks repeat from run to run. The last group plays a reader who knows all entries
 * but one: padded counts go through protectCounts and usageCsv, the highest printed figure is the
 * guess, and the share of right guesses is held against a bound.
 */
import { ETHNIC_CODES, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { geometricNoise, type Noise } from './noise.ts'
import { protectCounts, NOISE_SCALE } from './smallCells.ts'
import type { BreakdownName, Count, UsageCounts } from './usageCounts.ts'
import { usageCsv } from './usageTables.ts'

/** A reproducible stand-in for the secure source: numbers in (0, 1]. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), state | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift gives a whole number from 0 to 2^32 − 1, and adding 1 before dividing keeps zero
    // out: geometricNoise takes the logarithm, which at zero would be infinite.
    return (((t ^ (t >>> 14)) >>> 0) + 1) / 2 ** 32
  }
}

const none: Noise = () => 0

/**
 * The one period row fixes the total at 60 whatever the other breakdowns hold, so what their
 * listed figures leave of 60 goes to "(other)".
 */
const counts = (
  respondents: number,
  breakdowns: Partial<Record<BreakdownName, Count[]>>,
): UsageCounts => ({
  respondents,
  breakdowns: {
    period: [{ value: '2026-01-15', entries: 60 }],
    sex: [],
    'ethnic group': [],
    'birth decade': [],
    'state asked for': [],
    device: [],
    ...breakdowns,
  },
})

describe('protectCounts', () => {
  it.each([
    [49, false],
    [50, true],
  ])('with %i respondents shows breakdowns: %s', (respondents, shown) => {
    const report = protectCounts(counts(respondents, {}), none)
    expect(report.total).toBe(60)
    expect(report.breakdowns !== undefined).toBe(shown)
  })

  it('adds noise to the counts of answers, lists the figures of 10 or more and leaves the rest to (other)', () => {
    const report = protectCounts(
      counts(50, {
        sex: [
          { value: 'Male', entries: 41 },
          { value: 'Female', entries: 4 },
        ],
        device: [
          { value: 'android', entries: 41 },
          { value: 'probe', entries: 9 },
          { value: null, entries: 10 },
        ],
      }),
      () => 5,
    )
    // Male becomes 41 + 5 = 46; Female becomes 9, stays unlisted, and 60 − 46 leaves 14.
    expect(report.breakdowns!.sex).toEqual([
      { value: 'Male', entries: 46 },
      { value: null, entries: 14 },
    ])
    // Devices past the most frequent too; the period and the device say nothing of answers.
    expect(report.breakdowns!.device).toEqual([
      { value: 'android', entries: 41 },
      { value: null, entries: 19 },
    ])
    expect(report.breakdowns!.period).toEqual([{ value: '2026-01-15', entries: 60 }])
  })

  it('gives every value a person can have a figure of its own, entries or none', () => {
    // Noise of 10 lifts a count of zero exactly to the smallest figure shown, so each value that
    // protectCounts fills in is listed.
    const report = protectCounts(counts(50, {}), () => 10)
    const listed = (name: BreakdownName) =>
      report.breakdowns![name].flatMap(({ value }) => (value === null ? [] : [value]))
    expect(listed('sex')).toEqual([...SEX_CODES])
    expect(listed('ethnic group')).toEqual([...ETHNIC_CODES])
    expect(listed('state asked for')).toEqual([...STATE_NAMES, ''])
    // Born at most 80 years before 2026.
    expect(listed('birth decade')).toEqual([
      '1940',
      '1950',
      '1960',
      '1970',
      '1980',
      '1990',
      '2000',
      '2010',
      '2020',
    ])
    expect(listed('device')).toEqual([])
  })
})

describe('geometricNoise', () => {
  it('spreads as likely below zero as above, within ±4 two times in three and ±10 nine in ten', () => {
    const draw = geometricNoise(NOISE_SCALE, seeded(7))
    const draws = Array.from({ length: 20_000 }, draw)
    const share = (test: (n: number) => boolean) => draws.filter(test).length / draws.length
    expect(draws.every(Number.isInteger)).toBe(true)
    expect(share((n) => n > 0) - share((n) => n < 0)).toBeCloseTo(0, 1)
    // With q = e^(−1/4) ≈ 0.779, the share within ±k is 1 − 2q^(k+1)/(1 + q): about 0.678 for 4
    // and 0.928 for 10. One digit of closeness allows a difference below 0.05.
    expect(share((n) => Math.abs(n) <= 4)).toBeCloseTo(0.68, 1)
    expect(share((n) => Math.abs(n) <= 10)).toBeCloseTo(0.93, 1)
  })
})

/**
 * One real entry among crafted ones that pad every value a person can have to the same count,
 * chosen where rounding or the threshold would change the figure for the one entry more. The
 * reader knows their own entries and guesses the value whose figure stands highest.
 */
describe('one real entry among entries crafted to pad every other value', () => {
  // These must match the values protectCounts fills in, or an unpadded one would carry a figure of
  // noise alone. The decades follow from the 2026 period in the counts.
  const CANDIDATES: [BreakdownName, readonly string[]][] = [
    ['sex', SEX_CODES],
    ['ethnic group', ETHNIC_CODES],
    ['state asked for', [...STATE_NAMES, '']],
    ['birth decade', ['1940', '1950', '1960', '1970', '1980', '1990', '2000', '2010', '2020']],
  ]
  const TRIALS = 2_000

  function guessedRightShare(
    name: BreakdownName,
    values: readonly string[],
    pad: number,
    noise: Noise,
  ) {
    const pick = seeded(pad * 31 + values.length)
    // Figures are looked up by the text the CSV prints, so 1940 is sought as 1940-1949.
    const label = (value: string) =>
      name === 'birth decade' ? `${value}-${Number(value) + 9}` : value === '' ? '(none)' : value
    let right = 0
    for (let trial = 0; trial < TRIALS; trial++) {
      // The generator can return exactly 1, which would index one past the end; the remainder
      // wraps that to 0.
      const real = values[Math.floor(pick() * values.length) % values.length]!
      const padded = values.map((value) => ({ value, entries: pad + (value === real ? 1 : 0) }))
      const csv = usageCsv(protectCounts(counts(205, { [name]: padded }), noise), 'day')
      const figures = new Map(
        csv
          .split('\n')
          .filter((line) => line.startsWith(`${name},`))
          .map((line) => [line.split(',')[1], Number(line.split(',')[2])]),
      )
      const scores = values.map((value) => figures.get(label(value)) ?? 0)
      // Equal highest figures are all kept and one is drawn at random, so ties earn no more than
      // chance.
      const best = values.filter((_, i) => scores[i] === Math.max(...scores))
      if (best[Math.floor(pick() * best.length) % best.length] === real) right++
    }
    return right / TRIALS
  }

  describe.each(CANDIDATES)('%s', (name, values) => {
    // One entry more turns 9 into a listed 10, and moves 12, 17 and 22 to the next rounding step:
    // 13 shows as 15 where 12 shows as 10.
    it.each([9, 12, 17, 22])('padded to %i, reads the real value off only without noise', (pad) => {
      expect(guessedRightShare(name, values, pad, none)).toBe(1)
      // Any reader, however they guess: each of the two figures the value moves between
      // changes its chances by at most e^(1/4).
      const bound = Math.exp(2 / NOISE_SCALE) / (Math.exp(2 / NOISE_SCALE) + values.length - 1)
      const share = guessedRightShare(name, values, pad, geometricNoise(NOISE_SCALE, seeded(pad)))
      // The bound is on the true chance, about 0.17 for nine decades; the margin covers the spread
      // of 2,000 trials, there about 0.008.
      expect(share).toBeLessThan(bound + 0.03)
    })
  })
})
