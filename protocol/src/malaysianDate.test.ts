import { describe, expect, it } from 'vitest'
import { malaysianDate } from './malaysianDate.ts'

describe('malaysianDate', () => {
  it.each([
    ['2026-12-30T15:59:59.999Z', 'ms', '30 Disember 2026'],
    ['2026-12-30T16:00:00.000Z', 'ms', '31 Disember 2026'],
    ['2026-12-30T16:30:00.000Z', 'en', '31 December 2026'],
    ['2026-12-31T16:30:00.000Z', 'ms', '1 Januari 2027'],
    ['2028-02-28T16:30:00.000Z', 'en', '29 February 2028'],
    ['2026-12-30T00:00:00+08:00', 'en', '30 December 2026'],
  ] as const)('dates %s in Malaysia, in %s, as %s', (at, locale, shown) => {
    expect(malaysianDate(new Date(at), locale)).toBe(shown)
  })

  it.each(['ms-MY', 'en-GB'])('writes the long date as %s does in Kuala Lumpur', (tag) => {
    const long = new Intl.DateTimeFormat(tag, { dateStyle: 'long', timeZone: 'Asia/Kuala_Lumpur' })
    const locale = tag === 'ms-MY' ? 'ms' : 'en'
    for (let month = 0; month < 12; month++) {
      const at = new Date(Date.UTC(2027, month, 1 + month * 2, 16 + (month % 8), 30))
      expect(malaysianDate(at, locale)).toBe(long.format(at))
    }
  })
})
