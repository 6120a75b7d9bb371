// Keeps each value for a fixed time. Callers asking while a load is under way share it; a failed load is
// forgotten at once, so an expired value is never handed out in place of a fresh one.

interface Entry<T> {
  readonly value: Promise<T>;
  expiresAt: number;
}

export class TtlCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    /** Above this many keys, old entries are dropped before a new one is added. */
    private readonly maxEntries = 1000,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.now() < entry.expiresAt) return entry.value;
    if (this.entries.size >= this.maxEntries) this.dropExpired();

    const value = load();
    // Until the load settles the entry cannot expire; the lifetime counts from the answer.
    const fresh: Entry<T> = { value, expiresAt: Number.POSITIVE_INFINITY };
    this.entries.set(key, fresh);
    value.then(
      () => {
        fresh.expiresAt = this.now() + this.ttlMs;
      },
      () => {
        if (this.entries.get(key) === fresh) this.entries.delete(key);
      },
    );
    return value;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (now >= entry.expiresAt) this.entries.delete(key);
    // Still full of live entries: give up the oldest rather than grow without bound.
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
