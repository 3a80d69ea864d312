import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

export interface WindowCount {
  /** Requests counted in the key's current window, this one included. */
  count: number;
  /** Until the window ends. */
  msLeft: number;
}

/**
 * Requests per key in fixed windows, for at most `capacity` keys at a time. A key's count is never
 * forgotten before its window ends: when every place is taken by a live window, a new key is told
 * it is over the limit until the oldest window ends, instead of some spent count being dropped.
 */
export class WindowCounts {
  // Kept in the order their windows started, so the windows that ended lead.
  private readonly windows = new Map<string, { count: number; startedAt: number }>();

  constructor(
    private readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Counts one request of `key`; null when the key has no place (all taken) for `msLeft`. */
  add(key: string, windowMs: number): WindowCount | { count: null; msLeft: number } {
    const now = this.now();
    let window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= windowMs) {
      this.windows.delete(key);
      window = undefined;
    }
    if (window === undefined) {
      this.forgetEnded(now, windowMs);
      if (this.windows.size >= this.capacity) {
        const oldest = this.windows.values().next().value;
        return { count: null, msLeft: (oldest?.startedAt ?? now) + windowMs - now };
      }
      window = { count: 0, startedAt: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { count: window.count, msLeft: window.startedAt + windowMs - now };
  }

  private forgetEnded(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt < windowMs) return;
      this.windows.delete(key);
    }
  }
}

/** The rate limiter's store: each route counts in its own `WindowCounts` of `capacity` keys. */
export function windowCountStore(capacity: number): FastifyRateLimitStoreCtor {
  return class WindowCountStore implements FastifyRateLimitStore {
    private readonly counts = new WindowCounts(capacity);

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      const { count, msLeft } = this.counts.add(key, timeWindow);
      callback(null, { current: count ?? max + 1, ttl: msLeft });
    }

    child(): FastifyRateLimitStore {
      return new WindowCountStore();
    }
  };
}
