import { describe, expect, it } from 'vitest'
import { clampDay, isoOf, monthWeeks, moveDay, moveInGrid } from './calendarGrid.ts'

describe('monthWeeks', () => {
  it.each([
    // February 2024 starts on a Thursday and has 29 days.
    { weekStart: 0, lead: 4, weeks: 5 },
    { weekStart: 1, lead: 3, weeks: 5 },
  ])('lays a month out in whole weeks from day $weekStart', ({ weekStart, lead, weeks }) => {
    const grid = monthWeeks(2024, 1, weekStart)
    expect(grid).toHaveLength(weeks)
    expect(grid[0]!.slice(0, lead)).toEqual(Array(lead).fill(null))
    expect(isoOf(grid[0]![lead]!)).toBe('2024-02-01')
    expect(grid.flat().filter(Boolean)).toHaveLength(29)
  })
})

describe('moveDay', () => {
  const at = new Date(2024, 0, 31) // a Wednesday
  it.each([
    ['ArrowLeft', false, '2024-01-30'],
    ['ArrowRight', false, '2024-02-01'],
    ['ArrowUp', false, '2024-01-24'],
    ['ArrowDown', false, '2024-02-07'],
    ['Home', false, '2024-01-28'],
    ['End', false, '2024-02-03'],
    // A month on from 31 January is the end of February, not March.
    ['PageDown', false, '2024-02-29'],
    ['PageUp', false, '2023-12-31'],
    ['PageDown', true, '2025-01-31'],
  ])('%s (shift %s) goes to %s', (key, shift, expected) => {
    expect(isoOf(moveDay(at, key, shift, 0)!)).toBe(expected)
  })

  it('leaves other keys to the page', () => {
    expect(moveDay(at, 'Tab', false, 0)).toBeUndefined()
  })
})

describe('moveInGrid', () => {
  it.each([
    [4, 'ArrowLeft', 3],
    [4, 'ArrowDown', 7],
    [4, 'Home', 3],
    [4, 'End', 5],
    [1, 'ArrowUp', 0],
    [10, 'ArrowDown', 11],
  ])('from %i, %s goes to %i within the cells that can be chosen', (from, key, to) => {
    expect(moveInGrid(from, key, 3, 0, 11)).toBe(to)
  })
})

it('keeps a day within the bounds', () => {
  expect(isoOf(clampDay(new Date(1900, 0, 1), '1946-01-01', '2026-05-01'))).toBe('1946-01-01')
  expect(isoOf(clampDay(new Date(2030, 0, 1), '1946-01-01', '2026-05-01'))).toBe('2026-05-01')
})
