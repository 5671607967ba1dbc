import type { Database } from '../db/database'

/** A hit taken, or the seconds to wait before one would be. */
type Take = { wait: number; release: null } | { wait: 0; release: () => Promise<void> }

/**
 * Sliding-window counters kept in the database, so that every instance of the service on it
 * counts the same hits. A limit of 0 turns the counter off. Times come from the service's own
 * clock, so one that tests freeze moves the windows too.
 */
export class SlidingWindow {
  constructor(
    private readonly db: Database,
    /** Names the counter in the table (sign-in, sign-up, …). */
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private get off() {
    return this.limit <= 0 || this.windowMs <= 0
  }

  /**
   * Counts one hit unless the window is full, in one step under a lock of the key, so that
   * hits sent all at once, to one instance or to several, never slip past the limit. The
   * release takes the hit back (a sign-in that turned out right).
   */
  async take(key: string, now = Date.now()): Promise<Take> {
    if (this.off) return { wait: 0, release: async () => undefined }
    const taken = await this.db.transaction(async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(hashtextextended($1 || '|' || $2, 0))`, [this.bucket, key])
      await tx.query(`delete from auth.rate_limit_hits where bucket = $1 and at_ms <= $2`, [this.bucket, now - this.windowMs])
      const full = await tx.query<{ at_ms: number }>(
        `select at_ms from auth.rate_limit_hits where bucket = $1 and key = $2
          order by at_ms desc offset $3 limit 1`,
        [this.bucket, key, this.limit - 1],
      )
      if (full.rows.length) return { wait: this.waitFrom(full.rows[0].at_ms, now), id: null }
      const hit = await tx.query<{ id: number }>(
        `insert into auth.rate_limit_hits (bucket, key, at_ms) values ($1, $2, $3) returning id`,
        [this.bucket, key, now],
      )
      return { wait: 0, id: hit.rows[0].id }
    })
    const id = taken.id
    if (id === null) return { wait: taken.wait, release: null }
    return {
      wait: 0,
      release: async () => {
        await this.db.query('delete from auth.rate_limit_hits where id = $1', [id])
      },
    }
  }

  /** Forgets the hits of the key and of every key that begins with `prefix` (when given). */
  async clear(key: string, prefix?: string): Promise<void> {
    await this.db.query(
      `delete from auth.rate_limit_hits where bucket = $1 and (key = $2 or ($3::text is not null and left(key, length($3)) = $3))`,
      [this.bucket, key, prefix ?? null],
    )
  }

  private waitFrom(atMs: number, now: number): number {
    return Math.max(1, Math.ceil((Number(atMs) + this.windowMs - now) / 1000))
  }
}
