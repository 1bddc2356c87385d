interface Entry<V> {
  value: V
  /** Read since eviction last passed it: it gets a second chance. */
  recent: boolean
}

export interface ClockMapLimits {
  /** Entries held at most. */
  entries: number
  /** The most their weights may add up to, when the map weighs them. */
  weight?: number
}

/**
 * A map that holds what its limits allow, forgetting first the oldest entry not read since
 * eviction last passed it: the clock approximation of least recently used. A read only marks
 * its entry, moving nothing in the map, so it allocates nothing and leaves nothing behind for
 * the collector, however often it runs.
 */
export class ClockMap<K, V> {
  private readonly entries = new Map<K, Entry<V>>()
  private weight = 0

  constructor(
    private readonly limits: ClockMapLimits,
    /** The share of the weight limit one entry takes, such as its bytes. */
    private readonly weigh: (key: K, value: V) => number = () => 0,
  ) {}

  get size() {
    return this.entries.size
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    entry.recent = true
    return entry.value
  }

  set(key: K, value: V) {
    const held = this.entries.get(key)
    if (held) {
      this.weight -= this.weigh(key, held.value)
      this.entries.delete(key)
    }
    this.entries.set(key, { value, recent: false })
    this.weight += this.weigh(key, value)
    this.evict()
  }

  private overLimits() {
    return (
      this.entries.size > this.limits.entries ||
      (this.limits.weight !== undefined && this.weight > this.limits.weight)
    )
  }

  private evict() {
    // Ends: each entry passed either goes or loses its mark and moves behind the newest.
    for (const [key, entry] of this.entries) {
      if (!this.overLimits()) return
      this.entries.delete(key)
      if (entry.recent) {
        entry.recent = false
        this.entries.set(key, entry)
      } else {
        this.weight -= this.weigh(key, entry.value)
      }
    }
  }
}
