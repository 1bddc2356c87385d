import { describe, expect, it } from 'vitest'
import { ClockMap } from './clockMap.ts'

const keysOf = (map: ClockMap<string, number>, keys: string[]) =>
  keys.filter((key) => map.get(key) !== undefined)

describe('ClockMap', () => {
  it('forgets the oldest entry not read since eviction last passed it', () => {
    const map = new ClockMap<string, number>({ entries: 2 })
    map.set('a', 1)
    map.set('b', 2)
    expect(map.get('a')).toBe(1)
    map.set('c', 3)
    // 'a' was read, so 'b' went in its place, and 'a' moved behind 'c', its mark spent.
    expect(map.size).toBe(2)
    map.set('d', 4)
    expect(keysOf(map, ['a', 'b', 'c', 'd'])).toEqual(['a', 'd'])
  })

  it('holds the weights within their limit, the entries at once allowed counted apart', () => {
    const map = new ClockMap<string, number>({ entries: 10, weight: 10 }, (_key, value) => value)
    map.set('a', 4)
    map.set('b', 4)
    map.set('c', 4)
    expect(keysOf(map, ['a', 'b', 'c'])).toEqual(['b', 'c'])
    // Replacing a value gives back the weight of the one it replaces.
    map.set('c', 1)
    map.set('d', 5)
    expect(keysOf(map, ['b', 'c', 'd'])).toEqual(['b', 'c', 'd'])
  })

  it('forgets even the newest entry when it alone is over the weight limit', () => {
    const map = new ClockMap<string, number>({ entries: 10, weight: 10 }, (_key, value) => value)
    map.set('a', 3)
    map.set('huge', 11)
    expect(keysOf(map, ['a', 'huge'])).toEqual([])
    map.set('b', 10)
    expect(map.get('b')).toBe(10)
  })
})
