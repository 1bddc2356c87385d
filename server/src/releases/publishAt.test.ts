/*
 * Checks which spellings of an hour `readPublishAt` takes, to the millisecond, and which it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { readPublishAt } from './publishAt.ts'

describe('readPublishAt', () => {
  it.each([
    ['2027-09-30T12:00+08:00', '2027-09-30T04:00:00.000Z'],
    ['2027-09-30T12:00:30+08:00', '2027-09-30T04:00:30.000Z'],
    ['2027-09-30T04:00:00.5Z', '2027-09-30T04:00:00.500Z'],
    ['2027-12-31T23:30-05:00', '2028-01-01T04:30:00.000Z'],
  ])('reads %s as %s, keeping the text as written', (text, utc) => {
    expect(readPublishAt(text)).toEqual({ text, ms: Date.parse(utc) })
  })

  // The first three and the last fail the pattern. The other three match it and are refused by the
  // calendar and range checks: 29 February 2027 rolls over to 1 March.
  it.each([
    ['no offset', '2027-09-30T12:00'],
    ['a date alone', '2027-09-30'],
    ['a blank for the T', '2027-09-30 12:00+08:00'],
    ['an hour past 23', '2027-09-30T24:00+08:00'],
    ['a day the month lacks', '2027-02-29T12:00+08:00'],
    ['an offset past 23 hours', '2027-09-30T12:00+24:00'],
    ['words', 'tomorrow noon'],
  ])('refuses %s', (_, text) => {
    // Both refusals quote the text as given.
    expect(readPublishAt(text)).toEqual({ error: expect.stringContaining(text) })
  })
})
