/**
 * Sliding-window counters kept in this process. A limit of 0 turns the counter off.
 * `waitSeconds` says how long until one more hit would be allowed (0 when it is now).
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  waitSeconds(key: string, now = Date.now()): number {
    if (this.limit <= 0 || this.windowMs <= 0) return 0
    const recent = this.prune(key, now)
    if (recent.length < this.limit) return 0
    const oldest = recent[recent.length - this.limit]
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000))
  }

  /** Counts one hit; the returned function takes it back (a sign-in that turned out right). */
  hit(key: string, now = Date.now()): () => void {
    if (this.limit <= 0 || this.windowMs <= 0) return () => undefined
    const recent = this.prune(key, now)
    recent.push(now)
    this.hits.set(key, recent)
    if (this.hits.size > 10_000) this.sweep(now)
    return () => {
      const list = this.hits.get(key)
      const at = list?.indexOf(now) ?? -1
      if (list && at >= 0) list.splice(at, 1)
    }
  }

  private prune(key: string, now: number): number[] {
    const list = this.hits.get(key)
    if (!list) return []
    const kept = list.filter((t) => t > now - this.windowMs)
    if (kept.length) this.hits.set(key, kept)
    else this.hits.delete(key)
    return kept
  }

  private sweep(now: number) {
    for (const key of [...this.hits.keys()]) this.prune(key, now)
  }
}
