// The limits' counters, kept in the database: a count per key within a fixed window. A live count is
// never dropped to make room; a full table refuses new keys until the sweep has cleared ended windows.
import type { Database } from "./open.js";

export interface Count {
  count: number;
  /** Epoch ms at which the window ends and the count is void. */
  resetAt: number;
}

export class LimitCounters {
  private rows: number;
  private readonly read;
  private readonly upsert;
  private readonly lower;
  private readonly removeEnded;

  constructor(
    db: Database,
    /** Keys held at most, live or not yet swept. */
    readonly capacity: number,
  ) {
    this.read = db.prepare("SELECT count, resetAt FROM limit_counters WHERE key = ?");
    this.upsert = db.prepare(
      `INSERT INTO limit_counters (key, count, resetAt) VALUES (@key, @amount, @resetAt)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN resetAt <= @now THEN @amount ELSE count + @amount END,
         resetAt = CASE WHEN resetAt <= @now THEN @resetAt ELSE resetAt END
       RETURNING count, resetAt`,
    );
    this.lower = db.prepare("UPDATE limit_counters SET count = MAX(0, count - @amount) WHERE key = @key AND resetAt > @now");
    this.removeEnded = db.prepare("DELETE FROM limit_counters WHERE resetAt <= ?");
    this.rows = db.prepare("SELECT COUNT(*) FROM limit_counters").pluck().get() as number;
  }

  /** The key's live count, or null when it has none. */
  get(key: string, now = Date.now()): Count | null {
    const row = this.read.get(key) as Count | undefined;
    return row && row.resetAt > now ? row : null;
  }

  /**
   * Adds `amount` to the key's count; a key whose window is over starts a new one of `windowMs`.
   * Null when the key is new and the table is full of live keys.
   */
  add(key: string, amount: number, windowMs: number, now = Date.now()): Count | null {
    if (!this.read.get(key)) {
      if (this.rows >= this.capacity) this.sweep(now);
      if (this.rows >= this.capacity) return null;
      this.rows += 1;
    }
    return this.upsert.get({ key, amount, resetAt: now + windowMs, now }) as Count;
  }

  /** Takes `amount` back from a live count (never below 0). */
  subtract(key: string, amount: number, now = Date.now()): void {
    this.lower.run({ key, amount, now });
  }

  /** Removes the keys whose window is over; how many. */
  sweep(now = Date.now()): number {
    const removed = this.removeEnded.run(now).changes;
    this.rows -= removed;
    return removed;
  }
}
