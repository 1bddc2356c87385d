import { describe, expect, it } from 'vitest'
import { counterStore, limitKey, RequestCounter } from './rateLimit.ts'

describe('limitKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['::FFFF:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::ff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('keys %s as %s', (address, key) => {
    expect(limitKey(address)).toBe(key)
  })

  it('gives every address of one /64 the same key and the next /64 another', () => {
    expect(limitKey('2001:db8:a:b:1::1')).toBe(limitKey('2001:db8:a:b:ffff:ffff:ffff:ffff'))
    expect(limitKey('2001:db8:a:b::1')).not.toBe(limitKey('2001:db8:a:c::1'))
  })
})

describe('RequestCounter', () => {
  it('counts within a window and starts again when it closes', () => {
    const counter = new RequestCounter()
    expect(counter.hit('a', 1000, 0)).toEqual({ current: 1, ttl: 1000 })
    expect(counter.hit('a', 1000, 400)).toEqual({ current: 2, ttl: 600 })
    expect(counter.hit('b', 1000, 400)).toEqual({ current: 1, ttl: 1000 })
    expect(counter.hit('a', 1000, 999)).toEqual({ current: 3, ttl: 1 })
    expect(counter.hit('a', 1000, 1000)).toEqual({ current: 1, ttl: 1000 })
  })

  it('forgets the least recently seen key once full', () => {
    const counter = new RequestCounter(2)
    counter.hit('a', 1000, 0)
    counter.hit('b', 1000, 0)
    counter.hit('a', 1000, 1)
    counter.hit('c', 1000, 2)
    expect(counter.hit('a', 1000, 3).current).toBe(3)
    expect(counter.hit('b', 1000, 3).current).toBe(1)
  })

  it('is the store the limiter counts in, so both paths share one allowance', () => {
    const counter = new RequestCounter()
    const Store = counterStore(counter)
    const seen: number[] = []
    new Store().incr('a', (_error, result) => seen.push(result.current), 60_000)
    counter.hit('a', 60_000)
    new Store().incr('a', (_error, result) => seen.push(result.current), 60_000)
    expect(seen).toEqual([1, 3])
    // A route with limits of its own does not draw on the shared count.
    new Store().child().incr('a', (_error, result) => seen.push(result.current), 60_000)
    expect(seen).toEqual([1, 3, 1])
  })
})
