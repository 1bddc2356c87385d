/*
 * Pins the limiter's pure parts without a server: how an address becomes a counting key, how hits
 * add up in a window, and how a wait is worded. Times are passed to `hit` as plain numbers, so
 * windows open and close without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { limitKey, RequestCounter, waitInWords } from './rateLimit.ts'

describe('limitKey', () => {
  // `::` is filled up to eight groups before the first four are kept: `2001:db8::1` gets five
  // zeros, giving `2001:db8:0:0`.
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
    // The closing instant already belongs to the next window: 0 + 1000 <= 1000 resets the count.
    expect(counter.hit('a', 1000, 1000)).toEqual({ current: 1, ttl: 1000 })
  })

  it('forgets the least recently seen key once full', () => {
    const counter = new RequestCounter(2)
    counter.hit('a', 1000, 0)
    counter.hit('b', 1000, 0)
    // Seen again after `b`, `a` survives when `c` needs room. It is checked first below, since
    // bringing `b` back evicts another key.
    counter.hit('a', 1000, 1)
    counter.hit('c', 1000, 2)
    expect(counter.hit('a', 1000, 3).current).toBe(3)
    expect(counter.hit('b', 1000, 3).current).toBe(1)
  })
})

// Only whole minutes are worded as minutes: 120 % 60 is 0, giving 2.
describe('waitInWords', () => {
  it.each([
    [1, '1 second'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [120, '2 minutes'],
  ])('words %i s as "%s"', (seconds, words) => {
    expect(waitInWords(seconds)).toBe(words)
  })
})
