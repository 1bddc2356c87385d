import { availableParallelism } from 'node:os'

/** How long and how hard each part of the bench runs; the smoke only proves the script works. */
export interface Plan {
  smoke: boolean
  rounds: number
  warmupSeconds: number
  roundSeconds: number
  connections: number
  wrkThreads: number
  /** Posts sent by our own client, whose answers are all awaited, for the exact row check. */
  exactPosts: number
  lighthouseRuns: number
  calculations: number
}

export function makePlan(smoke: boolean): Plan {
  // wrk needs cores of its own, or it, not the service, becomes the limit.
  const wrkThreads = Math.max(1, Math.min(4, availableParallelism() - 2))
  return smoke
    ? {
        smoke,
        rounds: 1,
        warmupSeconds: 0,
        roundSeconds: 1,
        connections: 64,
        wrkThreads,
        exactPosts: 64,
        lighthouseRuns: 1,
        calculations: 2,
      }
    : {
        smoke,
        rounds: 5,
        warmupSeconds: 2,
        roundSeconds: 4,
        connections: 64,
        wrkThreads,
        exactPosts: 2000,
        lighthouseRuns: 5,
        calculations: 20,
      }
}
