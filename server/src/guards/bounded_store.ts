/**
 * A map for what clients leave behind in memory (payment orders, launch messages): it holds at
 * most `capacity` entries, forgets an entry once it is older than `lifetimeMs`, and makes room
 * by forgetting the oldest.
 */
export class BoundedStore<V> {
  private readonly entries = new Map<string, { value: V; storedAt: number }>();

  constructor(
    private readonly capacity: number,
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.forgetExpired();
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, storedAt: this.now() });
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (this.expired(entry.storedAt)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private expired(storedAt: number): boolean {
    return this.now() - storedAt >= this.lifetimeMs;
  }

  /** Entries are kept in the order they were stored, so the expired ones lead. */
  private forgetExpired(): void {
    for (const [key, entry] of this.entries) {
      if (!this.expired(entry.storedAt)) return;
      this.entries.delete(key);
    }
  }
}
