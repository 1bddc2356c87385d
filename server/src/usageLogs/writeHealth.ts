import type { FastifyBaseLogger } from 'fastify'
import type { WriteFault } from '../db/index.ts'

/** How often, during a fault, the writer looks whether commits would work again. */
const PROBE_EVERY_MS = 1000
/** A load balancer polls often and gives up soon; it must hear "down" before it gives up. */
const CHECK_WITHIN_MS = 2000

interface Episode {
  fault: WriteFault
  since: number
  refused: number
  /** Entries of batches sent and never answered, told they may have been stored. */
  unconfirmed: number
}

/** What keeps usage logs from being taken now, for the health check to tell. */
export interface WriteTrouble {
  reason: WriteFault
  /** Posts of this episode answered that their commit was not confirmed, when there are any. */
  unconfirmed?: number
}

export interface WriteHealthOptions {
  /** Looks for the fault without writing, once a second during a fault. */
  probe?: () => Promise<WriteFault | undefined>
  /** Looks, on the writer's own connection, whether a usage log could be taken now. */
  check?: () => Promise<WriteFault | undefined>
  probeEveryMs?: number
}

function within<T>(work: Promise<T>, ms: number) {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Whether usage logs can be committed, for the health check to tell: a fault starts an
 * episode at the first refused commit (or failed check) and ends at the first commit (or
 * probe) that works again. The log gets a line when an episode starts and one, with the counts,
 * when it ends, however many requests it refused or checks it failed.
 */
export class WriteHealth {
  private episode: Episode | undefined
  private timer: NodeJS.Timeout | undefined
  private probing = false
  private readonly probe?: () => Promise<WriteFault | undefined>
  private readonly checkWriter?: () => Promise<WriteFault | undefined>
  private readonly probeEveryMs: number

  constructor(
    private readonly log: FastifyBaseLogger,
    { probe, check, probeEveryMs = PROBE_EVERY_MS }: WriteHealthOptions = {},
  ) {
    this.probe = probe
    this.checkWriter = check
    this.probeEveryMs = probeEveryMs
  }

  /** The fault commits meet now; undefined when the last one worked. */
  get fault(): WriteFault | undefined {
    return this.episode?.fault
  }

  /**
   * What keeps a usage log from being taken now: the open episode's fault, known without
   * asking the database that may be holding answers up, or else what a check on the writer's
   * own connection finds, which opens an episode.
   */
  async trouble(): Promise<WriteTrouble | undefined> {
    if (!this.episode && this.checkWriter) {
      let fault: WriteFault | undefined
      let cause: unknown
      try {
        fault = await within(this.checkWriter(), CHECK_WITHIN_MS)
      } catch (error) {
        fault = 'the database cannot be reached'
        cause = error
      }
      if (fault && !this.episode) this.start(fault, { refused: 0, unconfirmed: 0 }, cause)
    }
    if (!this.episode) return undefined
    const { fault: reason, unconfirmed } = this.episode
    return unconfirmed > 0 ? { reason, unconfirmed } : { reason }
  }

  committed() {
    if (!this.episode) return
    const { fault, since, refused, unconfirmed } = this.episode
    this.episode = undefined
    clearInterval(this.timer)
    const seconds = Math.round((Date.now() - since) / 100) / 10
    if (unconfirmed === 0) {
      this.log.warn(
        { fault, refused, seconds },
        `usage-log commits work again after ${fault}; ${refused} refused meanwhile`,
      )
      return
    }
    this.log.warn(
      { fault, refused, unconfirmed, seconds },
      `usage-log commits work again after ${fault}; ${refused} refused and ${unconfirmed} not confirmed (they may have been stored) meanwhile`,
    )
  }

  refused(fault: WriteFault, entries: number) {
    this.count(fault, { refused: entries, unconfirmed: 0 })
  }

  /** Entries whose batch was sent and never answered: they may have been stored. */
  unconfirmed(fault: WriteFault, entries: number) {
    this.count(fault, { refused: 0, unconfirmed: entries })
  }

  close() {
    clearInterval(this.timer)
  }

  private count(fault: WriteFault, counts: Pick<Episode, 'refused' | 'unconfirmed'>) {
    if (!this.episode) return this.start(fault, counts)
    this.episode.fault = fault
    this.episode.refused += counts.refused
    this.episode.unconfirmed += counts.unconfirmed
  }

  private start(
    fault: WriteFault,
    counts: Pick<Episode, 'refused' | 'unconfirmed'>,
    cause?: unknown,
  ) {
    this.episode = { fault, since: Date.now(), ...counts }
    if (counts.unconfirmed > 0) {
      this.log.error(
        { fault, unconfirmed: counts.unconfirmed },
        `usage-log commits not confirmed: ${fault}; answering 503, they may have been stored`,
      )
    } else {
      this.log.error(
        cause === undefined ? { fault } : { fault, err: cause },
        `usage logs cannot be committed: ${fault}; answering 503`,
      )
    }
    // With no traffic, nothing else would notice the fault has cleared.
    if (this.probe) {
      this.timer = setInterval(() => void this.look(), this.probeEveryMs)
      this.timer.unref()
    }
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
