import { describe, expect, it } from 'vitest';
import { shouldRetry, type RetryState, type RetryTrigger } from './rates-retry';

const second = 1_000_000;
const offline: RetryState = {
  isOffline: true,
  isRefreshing: false,
  autoUpdateRates: true,
  lastRetryMicros: null,
  nowMicros: 100 * second,
};

describe('shouldRetry', () => {
  // [trigger, how the state differs from "offline, idle, never retried", asks again]
  it.each<[RetryTrigger, Partial<RetryState>, boolean]>([
    ['networkBack', {}, true],
    ['foreground', {}, true],
    ['networkBack', { isOffline: false }, false],
    ['foreground', { isOffline: false }, false],
    ['networkBack', { isRefreshing: true }, false],
    ['foreground', { autoUpdateRates: false }, false],
    // a foreground retry failed 10 s ago, then the network came back
    ['networkBack', { lastRetryMicros: 90 * second }, true],
    ['foreground', { lastRetryMicros: 70.000001 * second }, false],
    ['foreground', { lastRetryMicros: 70 * second }, true],
    ['networkBack', { lastRetryMicros: 10 * second }, true],
  ])('%s with %j: %s', (trigger, change, expected) => {
    expect(shouldRetry(trigger, { ...offline, ...change })).toBe(expected);
  });
});
