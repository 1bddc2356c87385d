import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { compareDecimals, exactNumber } from './decimalText.ts'

describe('compareDecimals', () => {
  it.each([
    ['80.00000000000000001', '80', 1],
    ['79.99999999999999999', '80', -1],
    ['72.50', '72.5', 0],
    ['007', '7', 0],
    ['-0', '0', 0],
    ['-0.000', '0', 0],
    ['-0.1', '0', -1],
    ['-72.3', '-72.29999999999999999', -1],
    ['-5', '-40', 1],
    ['100', '99.99', 1],
    ['0.05', '0.5', -1],
    // What String writes of a double outside 1e-6 to 1e21.
    ['1000000000000000000000', '1e+21', 0],
    ['1000000000000000000001', '1e+21', 1],
    ['0.00000015', '1.5e-7', 0],
    ['0.000000149', '1.5e-7', -1],
    ['9'.repeat(400), '1e+308', 1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareDecimals(a, b)).toBe(order)
    expect(compareDecimals(b, a)).toBe(order === 0 ? 0 : -order)
  })
})

describe('exactNumber', () => {
  it.each([
    ['80', { value: 80 }],
    ['80.000', { value: 80 }],
    ['-0', { value: -0 }],
    ['72.3', { value: 72.3 }],
    ['80.00000000000000001', { value: 80, side: 1 }],
    ['79.99999999999999999', { value: 80, side: -1 }],
    ['72.29999999999999999', { value: 72.3, side: -1 }],
    [`-0.${'0'.repeat(400)}1`, { value: -0, side: -1 }],
    ['9'.repeat(400), { value: Infinity, side: -1 }],
    [`-${'9'.repeat(400)}`, { value: -Infinity, side: 1 }],
  ])('reads %s', (text, read) => {
    expect(exactNumber(text)).toEqual(read)
  })

  it('finds every decimal of up to 15 characters equal to its double, as it takes for granted', () => {
    const digits = (most: number) => fc.stringMatching(new RegExp(`^\\d{1,${most}}$`))
    // Leading zeros of the fraction too: what String writes of 1e-7 and less has an exponent.
    const decimal = fc
      .tuple(fc.boolean(), digits(14), fc.integer({ min: 0, max: 12 }), fc.option(digits(13)))
      .map(([minus, whole, zeros, fraction]) => {
        const point = fraction === null ? '' : `.${'0'.repeat(zeros)}${fraction}`
        return `${minus ? '-' : ''}${whole}${point}`
      })
      .filter((text) => text.length <= 15)
    fc.assert(
      fc.property(decimal, (text) => {
        expect(compareDecimals(text, String(Number(text)))).toBe(0)
      }),
      { numRuns: 20_000 },
    )
  })
})
