import { afterEach, describe, expect, it } from 'vitest'
import { calculateAge, exactAge, formatDate, getMaxDate, getMinDate } from './calendar.ts'

const originalZone = process.env.TZ

/** Runs `body` with the process's local time zone set to `zone` (an IANA name or "UTC"). */
function inZone<T>(zone: string, body: () => T): T {
  process.env.TZ = zone
  return body()
}

afterEach(() => {
  process.env.TZ = originalZone
})

/** A local calendar day at noon, far from any midnight a zone shift could cross. */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month - 1, date, 12)
}

const ZONES = ['Asia/Kuala_Lumpur', 'UTC', 'America/New_York', 'Pacific/Kiritimati']

describe('getMinDate', () => {
  it.each([
    ['2025-06-15T12:00:00+08:00', '1945-01-01'],
    // Already 2026 in Malaysia while still 2025 elsewhere: Malaysia's year decides.
    ['2026-01-01T00:30:00+08:00', '1946-01-01'],
    ['2025-12-31T23:30:00+08:00', '1945-01-01'],
  ])('at %s is %s on a device in any zone', (instant, expected) => {
    for (const zone of ZONES) {
      expect(inZone(zone, () => getMinDate(new Date(instant)))).toBe(expected)
    }
  })
})

describe('getMaxDate', () => {
  it.each([
    // Yesterday in Malaysia at every hour there, midnight and the small hours included.
    ['2025-03-10T00:00:00+08:00', '2025-03-09'],
    ['2025-03-10T07:30:00+08:00', '2025-03-09'],
    ['2025-03-10T08:00:00+08:00', '2025-03-09'],
    ['2025-03-10T23:59:00+08:00', '2025-03-09'],
    ['2026-12-31T02:00:00+08:00', '2026-12-30'],
    ['2025-03-01T12:00:00+08:00', '2025-02-28'],
    ['2024-03-01T12:00:00+08:00', '2024-02-29'],
    ['2025-01-01T01:00:00+08:00', '2024-12-31'],
  ])('at %s is %s on a device in any zone', (instant, expected) => {
    for (const zone of ZONES) {
      expect(inZone(zone, () => getMaxDate(new Date(instant)))).toBe(expected)
    }
  })
})

describe('formatDate', () => {
  it.each([
    [day(1990, 7, 5), '05/07/1990'],
    [day(2000, 12, 31), '31/12/2000'],
    [day(1945, 1, 1), '01/01/1945'],
    [day(2024, 2, 29), '29/02/2024'],
  ])('writes %s as %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected)
  })

  it('uses the local day, not the UTC one', () => {
    // Local midnight in Malaysia is still the previous day in UTC.
    const text = inZone('Asia/Kuala_Lumpur', () => formatDate(new Date('1990-07-04T16:00:00Z')))
    expect(text).toBe('05/07/1990')
  })
})

/** Noon of a day in Malaysia, the calendar the age is counted on. */
function malaysiaNoon(year: number, month: number, date: number): Date {
  return new Date(Date.UTC(year, month - 1, date, 4))
}

describe('calculateAge', () => {
  it.each([
    ['birthday today', day(1990, 7, 5), malaysiaNoon(2025, 7, 5), 35],
    ['the day before the birthday', day(1990, 7, 5), malaysiaNoon(2025, 7, 4), 34],
    ['a month before the birthday, later day', day(1990, 7, 5), malaysiaNoon(2025, 6, 30), 34],
    [
      'born 29 February, 28 February of a common year',
      day(2000, 2, 29),
      malaysiaNoon(2025, 2, 28),
      24,
    ],
    ['born 29 February, 1 March of a common year', day(2000, 2, 29), malaysiaNoon(2025, 3, 1), 25],
    [
      'born 29 February, 29 February of a leap year',
      day(2000, 2, 29),
      malaysiaNoon(2024, 2, 29),
      24,
    ],
    [
      'born 29 February, 28 February of a leap year',
      day(2000, 2, 29),
      malaysiaNoon(2024, 2, 28),
      23,
    ],
    ['born yesterday', day(2025, 3, 9), malaysiaNoon(2025, 3, 10), 0],
    ['born yesterday across a new year', day(2024, 12, 31), malaysiaNoon(2025, 1, 1), 0],
    ['80 exactly', day(1945, 1, 1), malaysiaNoon(2025, 1, 1), 80],
    ['earliest day, later in the year', day(1945, 1, 1), malaysiaNoon(2025, 12, 31), 80],
    ['79 until the birthday in the oldest year', day(1945, 12, 31), malaysiaNoon(2025, 12, 30), 79],
  ])('%s', (_case, birth, now, expected) => {
    expect(calculateAge(birth, now)).toBe(expected)
  })

  it("counts on the date in Malaysia, whatever the device's zone", () => {
    // 02:00 on 31 December in Kuala Lumpur is still 30 December in UTC and in New York.
    const now = new Date('2026-12-31T02:00:00+08:00')
    for (const zone of ZONES) {
      const ages = inZone(zone, () => [
        calculateAge(new Date(1981, 11, 31), now),
        calculateAge(new Date(1982, 0, 1), now),
      ])
      expect(ages).toEqual([45, 44])
    }
  })
})

describe('exactAge', () => {
  it.each([
    ['on the birthday', day(1990, 7, 5), '2025-07-05', 35],
    ['the day before the birthday', day(1990, 7, 5), '2025-07-04', 34 + 364 / 365],
    ['half a year on', day(1982, 6, 30), '2026-12-30', 44 + 183 / 365],
    ['a year of age holding 29 February', day(1990, 7, 5), '2024-03-01', 33 + 240 / 366],
    [
      'born 29 February, 28 February of a common year',
      day(2000, 2, 29),
      '2025-02-28',
      24 + 365 / 366,
    ],
    ['born 29 February, 1 March of a common year', day(2000, 2, 29), '2025-03-01', 25],
    ['born yesterday', day(2026, 12, 29), '2026-12-30', 1 / 365],
  ])('%s', (_case, birth, today, expected) => {
    const now = new Date(`${today}T12:00:00+08:00`)
    expect(exactAge(birth, now)).toBeCloseTo(expected, 10)
    expect(Math.floor(exactAge(birth, now))).toBe(calculateAge(birth, now))
  })
})
