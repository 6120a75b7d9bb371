import type { AnswerCache } from './answer-cache';

// Answers shared by every isolate and instance through the runtime's Cache API. The stored copy carries its
// own expiry, read against our clock, so that a runtime keeping entries longer than asked never serves an
// expired answer as fresh. Within one isolate the parsed value is kept too, so repeated requests do not
// re-read and re-parse megabytes of pair lists.

const expiresHeader = 'x-kovala-expires';
/** Prices are kept per asset; past this many entries, the expired ones are dropped. */
const maxHeld = 1000;

interface Stored<T> {
  readonly data: T;
  readonly expiresAt: number;
}

interface Held {
  readonly value: Promise<Stored<unknown>>;
  expiresAt: number;
}

export class CacheApiAnswerCache implements AnswerCache {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly cache: Cache,
    private readonly now: () => number = Date.now,
  ) {}

  get<T>(key: string, ttlMs: number, load: () => Promise<T>): Promise<T> {
    let entry = this.held.get(key);
    if (entry === undefined || this.now() >= entry.expiresAt) {
      // Until the answer is in, callers of this isolate share the one request.
      const fresh: Held = { value: this.shared(key, ttlMs, load), expiresAt: Number.POSITIVE_INFINITY };
      this.held.set(key, fresh);
      fresh.value.then(
        (stored) => void (fresh.expiresAt = stored.expiresAt),
        () => {
          if (this.held.get(key) === fresh) this.held.delete(key);
        },
      );
      entry = fresh;
      if (this.held.size > maxHeld) this.forgetExpired();
    }
    return entry.value.then((stored) => stored.data as T);
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.held) if (now >= entry.expiresAt) this.held.delete(key);
  }

  private async shared<T>(key: string, ttlMs: number, load: () => Promise<T>): Promise<Stored<T>> {
    const request = new Request(key);
    const hit = await this.cache.match(request);
    if (hit !== undefined) {
      const expiresAt = Number(hit.headers.get(expiresHeader));
      if (this.now() < expiresAt) return { data: (await hit.json()) as T, expiresAt };
    }
    const data = await load();
    const expiresAt = this.now() + ttlMs;
    await this.cache.put(
      request,
      new Response(JSON.stringify(data), {
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': `max-age=${Math.max(1, Math.ceil(ttlMs / 1000))}`,
          [expiresHeader]: String(expiresAt),
        },
      }),
    );
    return { data, expiresAt };
  }
}
