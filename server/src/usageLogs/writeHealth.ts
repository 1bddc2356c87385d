import type { FastifyBaseLogger } from 'fastify'
import type { WriteFault } from '../db/index.ts'

/** How often, during a fault, the writer looks whether commits would work again. */
const PROBE_EVERY_MS = 1000

interface Episode {
  fault: WriteFault
  since: number
  refused: number
}

/**
 * Whether usage logs can be committed, for the health check to tell: a fault starts an
 * episode at the first refused commit and ends at the first commit (or probe) that works
 * again. The log gets a line when an episode starts and one, with the count, when it ends,
 * however many requests it refused.
 */
export class WriteHealth {
  private episode: Episode | undefined
  private timer: NodeJS.Timeout | undefined
  private probing = false

  constructor(
    private readonly log: FastifyBaseLogger,
    /** Looks for the fault without writing; none when the engine has no such look. */
    private readonly probe?: () => Promise<WriteFault | undefined>,
    private readonly probeEveryMs = PROBE_EVERY_MS,
  ) {}

  /** The fault commits meet now; undefined when the last one worked. */
  get fault(): WriteFault | undefined {
    return this.episode?.fault
  }

  committed() {
    if (!this.episode) return
    const { fault, since, refused } = this.episode
    this.episode = undefined
    clearInterval(this.timer)
    this.log.warn(
      { fault, refused, seconds: Math.round((Date.now() - since) / 100) / 10 },
      `usage-log commits work again after ${fault}; ${refused} refused meanwhile`,
    )
  }

  refused(fault: WriteFault, entries: number) {
    if (this.episode) {
      this.episode.fault = fault
      this.episode.refused += entries
      return
    }
    this.episode = { fault, since: Date.now(), refused: entries }
    this.log.error({ fault }, `usage logs cannot be committed: ${fault}; answering 503`)
    // With no traffic, nothing else would notice the fault has cleared.
    if (this.probe) {
      this.timer = setInterval(() => void this.look(), this.probeEveryMs)
      this.timer.unref()
    }
  }

  close() {
    clearInterval(this.timer)
  }

  private async look() {
    if (this.probing || !this.episode) return
    this.probing = true
    try {
      const fault = await this.probe!()
      if (!this.episode) return
      if (fault) this.episode.fault = fault
      else this.committed()
    } catch {
      // A probe that cannot run leaves the episode open; the next one tries again.
    } finally {
      this.probing = false
    }
  }
}
