/*
 * Checks that unusable days are refused with a message naming the option at fault, and that
 * accepted ones become UTC bounds ending at the midnight after the last day.
 */
import { describe, expect, it } from 'vitest'
import { readDateRange, receivedBounds, type DateRange } from './dateRange.ts'

describe('readDateRange', () => {
  it.each([
    ['2026-02-29', undefined, '--from must be a day written YYYY-MM-DD, not "2026-02-29"'],
    ['2026-1-5', undefined, '--from must be a day'],
    [undefined, '2026-13-01', '--to must be a day'],
    [undefined, 'today', '--to must be a day'],
    ['2026-02-02', '2026-02-01', '--from 2026-02-02 is after --to 2026-02-01'],
  ])('refuses from %s to %s', (from, to, error) => {
    expect(readDateRange(from, to)).toEqual({ error: expect.stringContaining(error) })
  })

  it.each<[DateRange, string | undefined, string | undefined]>([
    [
      { from: '2028-02-29', to: '2028-02-29' },
      '2028-02-29T00:00:00.000Z',
      '2028-03-01T00:00:00.000Z',
    ],
    [{ to: '2026-12-31' }, undefined, '2027-01-01T00:00:00.000Z'],
    [{ from: '2026-01-01' }, '2026-01-01T00:00:00.000Z', undefined],
  ])('takes %j as whole UTC days', (range, start, end) => {
    // A key holding undefined equals a missing one under toEqual, so { from: undefined, to }
    // matches a range given only its last day.
    expect(readDateRange(range.from, range.to)).toEqual(range)
    expect(receivedBounds(range)).toEqual({ start, end })
  })
})
