import { describe, expect, it } from 'vitest'
import { boundText, parseTypedDate } from './typedDate.ts'

// The bounds of a form drawn on 5 July 2025.
const EARLIEST = '1945-01-01'
const LATEST = '2025-07-04'

const read = (text: string) => parseTypedDate(text, EARLIEST, LATEST)

describe('a typed birth date', () => {
  it.each([
    ['05/07/1990', 1990, 7, 5],
    ['5/7/1990', 1990, 7, 5],
    ['5-7-1990', 1990, 7, 5],
    ['05.07.1990', 1990, 7, 5],
    [' 31/12/1999 ', 1999, 12, 31],
    ['29/02/2000', 2000, 2, 29],
    ['01/01/1945', 1945, 1, 1],
    ['04/07/2025', 2025, 7, 4],
    ['05071990', 1990, 7, 5],
    ['1990-07-05', 1990, 7, 5],
    ['1990-7-5', 1990, 7, 5],
  ])('reads %s as a local calendar day', (text, year, month, day) => {
    const result = read(text)
    expect(result.kind).toBe('date')
    if (result.kind !== 'date') return
    expect([result.date.getFullYear(), result.date.getMonth() + 1, result.date.getDate()]).toEqual([
      year,
      month,
      day,
    ])
    expect([result.date.getHours(), result.date.getMinutes()]).toEqual([0, 0])
  })

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['5/7/90', 'twoDigitYear'],
    ['05-07-90', 'twoDigitYear'],
    ['050790', 'twoDigitYear'],
    ['1990/07/05', 'malformed'],
    ['5071990', 'malformed'],
    ['1990-07-05-01', 'malformed'],
    ['31021990', 'impossible'],
    ['1990-02-30', 'impossible'],
    ['5/7-1990', 'malformed'],
    ['5 7 1990', 'malformed'],
    ['05/07/1990x', 'malformed'],
    ['123/07/1990', 'malformed'],
    ['31/02/1990', 'impossible'],
    ['29/02/1990', 'impossible'],
    ['31/04/1990', 'impossible'],
    ['00/07/1990', 'impossible'],
    ['05/13/1990', 'impossible'],
    ['05/00/1990', 'impossible'],
    ['31/12/1944', 'outOfRange'],
    ['05/07/2025', 'outOfRange'],
    ['01/01/2030', 'outOfRange'],
  ])('tells %j apart as %s', (text, kind) => {
    expect(read(text).kind).toBe(kind)
  })

  it('writes a bound the way the field shows dates', () => {
    expect(boundText('1945-01-01')).toBe('01/01/1945')
  })
})
