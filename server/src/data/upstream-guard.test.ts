/*
 * Drives UpstreamGuard with a hand-moved clock, so budget refill, answer lifetime and the stale
 * window are tested to the millisecond without waiting. The guard, its cache, its breakers and the
 * budget read the same clock object, and a test advances them together by changing `clock.now`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAnswerCache } from './answer-cache';
import { UpstreamError } from './market-data';
import { CallBudget, CircuitBreaker, UpstreamGuard } from './upstream-guard';

const policy = { ttlMs: 1000, staleMs: 5000, failureMs: 200 };

function guardAt(clock: { now: number }, budget?: CallBudget) {
  const now = () => clock.now;
  return new UpstreamGuard(new MemoryAnswerCache(now), now, () => new CircuitBreaker(now, 3, 1000), budget);
}

describe('UpstreamGuard', () => {
  it('spends one budget for all keys: past it, a call fails without reaching upstream, and it refills', async () => {
    const clock = { now: 0 };
    const guard = guardAt(clock, new CallBudget(() => clock.now, 2, 3));
    let calls = 0;
    const load = async () => ++calls;
    // The keys differ, so no call can reuse another's answer. They are not URLs, so each also gets
    // its own breaker, and the shared budget's burst of 3 is what stops the last two.
    const results = await Promise.allSettled(
      ['a', 'b', 'c', 'd', 'e'].map((key) => guard.get(key, policy, load)),
    );
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect(String((results[3] as PromiseRejectedResult).reason)).toMatch(/budget used up/);
    expect(calls).toBe(3);
    // Half a second at 2 calls a second refills exactly one token, enough for call number 4.
    clock.now += 500;
    expect((await guard.get('f', policy, load)).data).toBe(4);
  });

  it.each([
    ['within the stale window', 4999, 'served'],
    ['past it', 5000, 'refused'],
  ])(
    'after its lifetime, with upstream failing, the last good answer is %s',
    async (_name, after, outcome) => {
      const clock = { now: 0 };
      const guard = guardAt(clock);
      await guard.get('k', policy, async () => 'good');
      // The answer was fetched at 0 and may be served while the time is below 1000 + 5000. The
      // first row asks at 5999 and gets it; the second asks at 6000 and gets the error.
      clock.now += policy.ttlMs + after;
      const failing = async (): Promise<string> => {
        throw new UpstreamError('down');
      };
      const answer = guard.get('k', policy, failing);
      if (outcome === 'served') expect(await answer).toEqual({ data: 'good', fetchedAt: 0 });
      else await expect(answer).rejects.toThrow('down');
    },
  );

  it('does not count a refusal of its own as an upstream failure, and other errors pass through', async () => {
    const clock = { now: 0 };
    const guard = guardAt(clock);
    await expect(
      guard.get('x', policy, async () => {
        throw new TypeError('a bug');
      }),
    ).rejects.toThrow(TypeError);
    // A bug is not an upstream failure to remember: the next call runs again.
    expect((await guard.get('x', policy, async () => 'fine')).data).toBe('fine');
  });
});
