import { TtlCache } from './ttl-cache';

// Where the live sources keep upstream answers. Under Node one process serves every request, so memory is
// enough; on an edge runtime every isolate and instance would ask upstream on its own, so answers go to the
// runtime's shared cache instead. Keys are the upstream request's address (never anything of the caller's,
// such as a token); values are plain JSON data.

export interface AnswerCache {
  /** The value kept under `key` while it is fresh, else what `load` gives, kept for `ttlMs` once it succeeds. */
  get<T>(key: string, ttlMs: number, load: () => Promise<T>): Promise<T>;
}

/** One process's memory: callers asking while a load is under way share it; failures are not kept. */
export class MemoryAnswerCache implements AnswerCache {
  private readonly byLifetime = new Map<number, TtlCache<unknown>>();

  constructor(private readonly now: () => number = Date.now) {}

  get<T>(key: string, ttlMs: number, load: () => Promise<T>): Promise<T> {
    let cache = this.byLifetime.get(ttlMs);
    if (cache === undefined) this.byLifetime.set(ttlMs, (cache = new TtlCache(ttlMs, this.now)));
    return cache.get(key, load) as Promise<T>;
  }
}
