/*
 * Tries chooseRateSet on eight combinations of its four flags, each row ending with the set
 * expected to serve.
 */
import { describe, expect, it } from 'vitest';
import { chooseRateSet } from './rate-set-choice';

describe('chooseRateSet', () => {
  // [live set, cached set, live request failed, offline switch, serving]
  it.each([
    [true, true, false, true, 'live'],
    [true, true, false, false, 'live'],
    [false, true, false, true, 'cache'],
    [false, true, false, false, 'cache'],
    [false, true, true, true, 'cache'],
    [false, true, true, false, 'builtIn'],
    [false, false, true, true, 'builtIn'],
    [false, false, false, true, 'builtIn'],
  ] as const)(
    'live %s, cached %s, failed %s, offline switch %s: %s',
    (hasLive, hasCached, liveFailed, offlineMode, serving) => {
      // Rows five and six differ only in the offline switch: after a failed request it decides
      // between the cached and the built-in set.
      expect(chooseRateSet({ hasLive, hasCached, liveFailed, offlineMode })).toBe(serving);
    },
  );
});
