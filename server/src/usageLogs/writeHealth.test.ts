/*
 * Drives a WriteHealth with a log that only records its lines, so that a test can compare the
 * fault reported with what was logged over an episode. The cases run from refused and unconfirmed
 * commits, through health checks whose writer check finds a fault, rejects or hangs, to a probe
 * that ends an episode without a commit. Those that depend on time use fake timers and restore the
 * real ones in `finally`, so a failed expectation does not leave the clock frozen for the next
 * test.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { WriteFault } from '../db/index.ts'
import { WriteHealth } from './writeHealth.ts'

/**
 * Both levels write to one array, which keeps the start line of an episode ahead of its end line.
 * The cast hides that no other log method exists here: calling one would throw.
 */
function logged() {
  const lines: Record<string, unknown>[] = []
  const line = (fields: object, msg: string) => lines.push({ ...fields, msg })
  return { lines, log: { error: line, warn: line } as unknown as FastifyBaseLogger }
}

describe('WriteHealth', () => {
  it('logs an episode once when it starts and once, with the count, when a commit works again', () => {
    const { lines, log } = logged()
    const health = new WriteHealth(log)
    expect(health.fault).toBeUndefined()
    // With no episode open a commit logs nothing; the two lines expected below would be three
    // otherwise.
    health.committed()
    // The first call opens the episode and logs; the other 999 only add to its count, giving 1000
    // × 3 = 3000.
    for (let i = 0; i < 1000; i++) health.refused('disk full', 3)
    expect(health.fault).toBe('disk full')
    // A different fault replaces the first within the same episode, so the end line names
    // read-only and counts 3000 + 1.
    health.refused('read-only', 1)
    expect(health.fault).toBe('read-only')
    health.committed()
    expect(health.fault).toBeUndefined()
    expect(lines.map(({ msg }) => msg)).toEqual([
      'usage logs cannot be committed: disk full; answering 503',
      'usage-log commits work again after read-only; 3001 refused meanwhile',
    ])
    expect(lines[1]).toMatchObject({ fault: 'read-only', refused: 3001 })
  })

  it('counts batches sent but not confirmed apart, in the lines and in the health check', async () => {
    const { lines, log } = logged()
    const health = new WriteHealth(log)
    health.unconfirmed('the database cannot be reached', 13)
    health.refused('the database cannot be reached', 40)
    expect(await health.trouble()).toEqual({
      reason: 'the database cannot be reached',
      unconfirmed: 13,
    })
    health.committed()
    expect(lines.map(({ msg }) => msg)).toEqual([
      'usage-log commits not confirmed: the database cannot be reached; answering 503, they may have been stored',
      'usage-log commits work again after the database cannot be reached; 40 refused and 13 not confirmed (they may have been stored) meanwhile',
    ])
    expect(lines[1]).toMatchObject({ refused: 40, unconfirmed: 13 })
  })

  it.each([
    ['finds a fault', async () => 'database locked' as const, 'database locked'],
    ['fails', () => Promise.reject(new Error('boom')), 'the database cannot be reached'],
    ['never answers', () => new Promise<never>(() => {}), 'the database cannot be reached'],
  ])(
    'opens one episode however many health checks the writer check %s for',
    async (_case, check, reason) => {
      vi.useFakeTimers()
      try {
        const { lines, log } = logged()
        const health = new WriteHealth(log, { check: vi.fn(check) })
        // The first round opens the episode; the other four answer from it without asking the
        // check again.
        for (let i = 0; i < 5; i++) {
          const asked = health.trouble()
          // The question is asked before the clock moves: a check that never answers is given up
          // only when the 2000 ms limit passes, and awaiting it first would hang.
          await vi.advanceTimersByTimeAsync(2000)
          expect(await asked).toEqual({ reason })
        }
        expect(lines).toHaveLength(1)
        expect(lines[0]).toMatchObject({ fault: reason })
        health.committed()
        expect(lines).toHaveLength(2)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('ends an episode no commit ends once the probe finds nothing wrong', async () => {
    vi.useFakeTimers()
    try {
      // Each look takes one answer from the front, so the second changes the fault and the third,
      // undefined, ends the episode.
      const faults: (WriteFault | undefined)[] = ['database locked', 'disk full', undefined]
      const probe = vi.fn(async () => faults.shift())
      const health = new WriteHealth(logged().log, { probe, probeEveryMs: 1000 })
      health.refused('database locked', 1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(health.fault).toBe('database locked')
      await vi.advanceTimersByTimeAsync(1000)
      expect(health.fault).toBe('disk full')
      await vi.advanceTimersByTimeAsync(1000)
      expect(health.fault).toBeUndefined()
      // An interval left running would look five more times here; three calls in all show it was
      // cleared.
      await vi.advanceTimersByTimeAsync(5000)
      expect(probe).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })
})
