import type { Context, MiddlewareHandler } from 'hono';
import { MemoryStore, rateLimiter, type Store } from 'hono-rate-limiter';
import type { RefusalLog } from './refusal-log';

// Requests per client and window on the API. The memory store counts per process, which is right for one
// Node server; several instances behind a balancer share a store (hono-rate-limiter has Redis and
// unstorage ones) so that a client cannot multiply its allowance by the number of instances.

export interface RateLimitOptions {
  /** Requests a client may make per window; 0 turns the limit off. */
  readonly limit: number;
  readonly windowMs?: number;
  /**
   * Who is asking: under Node the peer address, or with a trusted proxy the hop it appended. Only the Node
   * server limits here; an edge deployment limits with the platform's rule in front of the API.
   */
  readonly clientKey: (c: Context) => string;
  readonly store?: Store;
}

export const DEFAULT_RATE_LIMIT = 600;

export function rateLimits(options: RateLimitOptions, refusals: RefusalLog): MiddlewareHandler {
  return rateLimiter({
    windowMs: options.windowMs ?? 60_000,
    limit: options.limit,
    keyGenerator: options.clientKey,
    store: options.store ?? new MemoryStore(),
    // RateLimit-* headers on every answer and Retry-After on a refusal.
    standardHeaders: 'draft-7',
    handler: (c) => {
      refusals.note('a client over its request limit');
      return c.json({ error: 'too_many_requests', message: 'Too many requests; try again later.' }, 429);
    },
  });
}
