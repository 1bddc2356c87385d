/*
 * Checks how protected counts become text, as CSV and as aligned tables: rounding, row order,
 * column widths and the escaping of device names, which a client can post as it likes. The helper
 * builds a full set of breakdowns with the device last, so tests find its rows at the end of
 * either output.
 */
import { describe, expect, it } from 'vitest'
import type { ShownCounts } from './smallCells.ts'
import type { Count } from './usageCounts.ts'
import { shownCount, TOTALS_ONLY, usageCsv, usageTables } from './usageTables.ts'

const countsWith = (device: Count[], ethnic: Count[] = [{ value: 'Malay', entries: 40 }]) =>
  ({
    total: 40,
    breakdowns: {
      period: [{ value: '2026-01', entries: 40 }],
      sex: [{ value: 'Male', entries: 40 }],
      'ethnic group': ethnic,
      'birth decade': [{ value: '1980', entries: 40 }],
      'state asked for': [{ value: '', entries: 40 }],
      device,
    },
  }) satisfies ShownCounts

const lastCsvLine = (counts: ShownCounts) => usageCsv(counts, 'day').trimEnd().split('\n').at(-1)

describe('shownCount', () => {
  // From 10 up, figures go to the nearest multiple of 5, so 12 falls to 10 and 13 rises to 15.
  // Zero stays exact, while 1 to 9 share one label.
  it.each([
    [0, '0'],
    [1, '<10'],
    [9, '<10'],
    [10, '10'],
    [12, '10'],
    [13, '15'],
    [17, '15'],
    [18, '20'],
    [12345, '12345'],
    [12348, '12350'],
  ])('shows %i as %s', (entries, shown) => expect(shownCount(entries)).toBe(shown))
})

describe('usage tables', () => {
  it('lists the app’s codes in its own order and values it never sends after them', () => {
    const counts = countsWith(
      [{ value: 'android', entries: 40 }],
      [
        { value: 'Zulu', entries: 11 },
        { value: 'Others', entries: 12 },
        { value: 'Total', entries: 13 },
        { value: 'Chinese', entries: 14 },
      ],
    )
    const ethnic = usageCsv(counts, 'month')
      .split('\n')
      .filter((l) => l.startsWith('ethnic group,'))
    expect(ethnic).toEqual([
      'ethnic group,Total,15',
      'ethnic group,Chinese,15',
      'ethnic group,Others,10',
      'ethnic group,Zulu,10',
    ])
  })

  // A leading apostrophe makes a spreadsheet read the cell as text. The formula also holds quotes,
  // so its field is quoted and they are doubled.
  it.each([
    ['a formula', '=HYPERLINK("http://x")', `device,"'=HYPERLINK(""http://x"")",10`],
    ['a minus sign', '-1+1', "device,'-1+1,10"],
    ['a line break', 'a\nb', 'device,a\\u000ab,10'],
    ['a right-to-left override', '\u202Ediordna', 'device,\\u202ediordna,10'],
  ])('keeps %s a posted device sent harmless in the CSV', (_case, device, line) => {
    expect(lastCsvLine(countsWith([{ value: device, entries: 12 }]))).toBe(line)
  })

  it('lists the devices past the most frequent last, as (other), in columns as wide as the widest', () => {
    // So many rows could overflow the stack if a width were found by spreading them into one
    // call's arguments. Their counts are equal, and d99999 comes last because it is the greatest
    // as text.
    const many = Array.from({ length: 200_000 }, (_, i) => ({ value: `d${i}`, entries: 40 }))
    const lines = usageTables(countsWith([...many, { value: null, entries: 12 }]), 'month')
    expect(lines.at(-1)).toBe('(other)       10')
    expect(lines.at(-2)).toBe('d99999        40')
    // Counted from the end: "(other)", 200,000 devices and one line between them and the heading.
    expect(lines.at(-200_003)).toBe('device   entries')
  })

  // Each posted value beside a row of the report's own: it must not read as one of them.
  it.each([
    ['a terminal escape', '\u001b[2Jgone', '\\u001b[2Jgone'],
    ['a zero-width space', 'android\u200B', 'android\\u200b'],
    ['a right-to-left override', '\u202E01  )rehto(', '\\u202e01\\u0020 )rehto('],
    ['a fake (other)', '(other)', '\\u0028other)'],
    ['a fake (other) in wide brackets', '（other）', '\\uff08other）'],
    ['a fake (other) after an invisible mark', '\u2060(other)', '\\u2060(other)'],
    [
      'a fake row in one value',
      'android        40',
      'android\\u0020\\u0020\\u0020\\u0020\\u0020\\u0020\\u0020 40',
    ],
    ['a space that is not one', '(other)\u00A0', '\\u0028other)\\u00a0'],
    ['a literal escape', '\\u0028other)', '\\u005cu0028other)'],
  ])('shows %s in a posted device as escapes', (_case, device, label) => {
    const counts = countsWith([
      { value: device, entries: 12 },
      { value: null, entries: 28 },
    ])
    const rows = usageTables(counts, 'month').slice(-2)
    // The pattern is anchored at the end, so it strips only the report's own count: the 40 inside
    // the fake row stays in its label.
    expect(rows.map((row) => row.replace(/ +\d+$/, ''))).toEqual([label, '(other)'])
    expect(lastCsvLine(counts)).toBe('device,(other),30')
  })

  it('gives the totals alone where the breakdowns are withheld', () => {
    // Missing breakdowns are what protectCounts returns for too few respondents. The tables print
    // a notice instead, while the CSV keeps its three columns, the value left empty in the total
    // row.
    expect(usageTables({ total: 40 }, 'day')).toEqual(['', TOTALS_ONLY])
    expect(usageCsv({ total: 40 }, 'day')).toBe('breakdown,value,entries\ntotal,,40\n')
  })
})
