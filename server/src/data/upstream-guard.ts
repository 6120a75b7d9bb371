import type { AnswerCache } from './answer-cache';
import { UpstreamError } from './market-data';

// Everything between the routes and the upstream services: fresh answers from the answer cache, failures
// remembered briefly per request (a failing upstream is not asked again by every caller), one budget of
// upstream calls for the whole server, a circuit breaker per upstream that stops calling it while it keeps
// failing (one exchange's outage must not stop the other, the fallback), and the last good answer served for
// a while after it expired when upstream fails.

export interface AnswerPolicy {
  /** How long an answer is fresh. */
  readonly ttlMs: number;
  /** How long after that it may still be served while upstream fails (0: never). */
  readonly staleMs: number;
  /** How long a failure is answered from memory before upstream is asked again. */
  readonly failureMs: number;
}

export interface GuardedAnswer<T> {
  readonly data: T;
  /** When the answer came from upstream, ms since the epoch. */
  readonly fetchedAt: number;
}

/** Opens after `threshold` failures in a row; after `openMs` one trial call decides whether it closes. */
export class CircuitBreaker {
  private failures = 0;
  private openUntil = 0;
  private trialRunning = false;

  constructor(
    private readonly now: () => number,
    private readonly threshold = 5,
    private readonly openMs = 30_000,
  ) {}

  get isOpen(): boolean {
    return this.failures >= this.threshold && this.now() < this.openUntil;
  }

  /** Whether a call may go out now; while open, none; once the time is up, a single trial. */
  allow(): boolean {
    if (this.failures < this.threshold) return true;
    if (this.now() < this.openUntil || this.trialRunning) return false;
    this.trialRunning = true;
    return true;
  }

  succeeded(): void {
    this.failures = 0;
    this.trialRunning = false;
  }

  failed(): void {
    this.failures++;
    this.trialRunning = false;
    if (this.failures >= this.threshold) this.openUntil = this.now() + this.openMs;
  }
}

/** A token bucket: `perSecond` calls a second on average, up to `burst` at once. */
export class CallBudget {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly now: () => number,
    private readonly perSecond = 20,
    private readonly burst = 40,
  ) {
    this.tokens = burst;
    this.updatedAt = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.updatedAt) / 1000) * this.perSecond);
    this.updatedAt = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

interface Failure {
  readonly until: number;
  readonly error: UpstreamError;
}

/** Past this many keys, the oldest remembered answers and failures are dropped. */
const maxRemembered = 5000;

export class UpstreamGuard {
  private readonly lastGood = new Map<string, GuardedAnswer<unknown>>();
  private readonly failures = new Map<string, Failure>();
  private readonly breakers = new Map<string, CircuitBreaker>();

  constructor(
    private readonly cache: AnswerCache,
    private readonly now: () => number,
    private readonly newBreaker = () => new CircuitBreaker(now),
    readonly budget = new CallBudget(now),
  ) {}

  /**
   * `upstream` names the service whose breaker the call counts towards: the key's origin unless given (one
   * host may serve several upstreams, as a test stand-in does).
   */
  async get<T>(
    key: string,
    policy: AnswerPolicy,
    load: () => Promise<T>,
    upstream = originOf(key),
  ): Promise<GuardedAnswer<T>> {
    const failure = this.failures.get(key);
    if (failure !== undefined && this.now() < failure.until) return this.staleOr(key, policy, failure.error);
    try {
      const answer = await this.cache.get(key, policy.ttlMs, () => this.call(upstream, load));
      this.failures.delete(key);
      remember(this.lastGood, key, answer);
      return answer;
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      remember(this.failures, key, { until: this.now() + policy.failureMs, error });
      return this.staleOr(key, policy, error);
    }
  }

  private async call<T>(upstream: string, load: () => Promise<T>): Promise<GuardedAnswer<T>> {
    let breaker = this.breakers.get(upstream);
    if (breaker === undefined) this.breakers.set(upstream, (breaker = this.newBreaker()));
    if (!breaker.allow()) throw new UpstreamError('upstream calls paused after repeated failures');
    if (!this.budget.take()) throw new UpstreamError('upstream call budget used up');
    try {
      const data = await load();
      breaker.succeeded();
      return { data, fetchedAt: this.now() };
    } catch (error) {
      breaker.failed();
      throw error;
    }
  }

  private staleOr<T>(key: string, policy: AnswerPolicy, error: UpstreamError): GuardedAnswer<T> {
    const good = this.lastGood.get(key) as GuardedAnswer<T> | undefined;
    if (good !== undefined && this.now() < good.fetchedAt + policy.ttlMs + policy.staleMs) return good;
    throw error;
  }
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxRemembered) map.delete(map.keys().next().value as string);
}

function originOf(key: string): string {
  try {
    return new URL(key).origin;
  } catch {
    return key;
  }
}
