import { describe, expect, it } from 'vitest'
import type { Count } from './usageCounts.ts'
import { shownCount, usageCsv, usageTables, type UsageCounts } from './usageTables.ts'

const countsWith = (device: Count[], ethnic: Count[] = [{ value: 'Malay', entries: 40 }]) =>
  ({
    period: [{ value: '2026-01', entries: 40 }],
    sex: [{ value: 'Male', entries: 40 }],
    'ethnic group': ethnic,
    'birth decade': [{ value: '1980', entries: 40 }],
    'state asked for': [{ value: '', entries: 40 }],
    device,
  }) satisfies UsageCounts

describe('shownCount', () => {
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
        { value: 'Chinese', entries: 4 },
      ],
    )
    const ethnic = usageCsv(counts, 'month')
      .split('\n')
      .filter((l) => l.startsWith('ethnic group,'))
    expect(ethnic).toEqual([
      'ethnic group,Total,15',
      'ethnic group,Chinese,<10',
      'ethnic group,Others,10',
      'ethnic group,Zulu,10',
    ])
  })

  it.each([
    ['a formula', '=HYPERLINK("http://x")', `device,"'=HYPERLINK(""http://x"")",<10`],
    ['a minus sign', '-1+1', "device,'-1+1,<10"],
    ['a line break', 'a\nb', 'device,a\\u000ab,<10'],
  ])('keeps %s a posted device sent harmless in the CSV', (_case, device, line) => {
    const csv = usageCsv(countsWith([{ value: device, entries: 3 }]), 'day')
    expect(csv.trimEnd().split('\n').at(-1)).toBe(line)
  })

  it('lists the devices past the most frequent last, as (other), in columns as wide as the widest', () => {
    const many = Array.from({ length: 200_000 }, (_, i) => ({ value: `d${i}`, entries: 40 }))
    const lines = usageTables(countsWith([...many, { value: null, entries: 12 }]), 'month')
    expect(lines.at(-1)).toBe('(other)       10')
    expect(lines.at(-2)).toBe('d99999        40')
    expect(lines.at(-200_003)).toBe('device   entries')
  })

  it('shows control characters of a posted device as escapes on the terminal', () => {
    const lines = usageTables(countsWith([{ value: '\u001b[2Jgone', entries: 3 }]), 'month')
    expect(lines.at(-1)).toBe('\\u001b[2Jgone      <10')
    expect(lines.join('\n')).not.toContain('\u001b')
  })
})
