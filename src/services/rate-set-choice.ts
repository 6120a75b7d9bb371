import type { QuoteOrigin } from '../models/quote';

/** What the exchange service has to choose the current rate set from. */
export interface RateSetCandidates {
  /** A live set fetched in this process. */
  readonly hasLive: boolean;
  /** A fresh cached set read at start (or when the offline switch was turned on). */
  readonly hasCached: boolean;
  /** The latest live request of this process failed. */
  readonly liveFailed: boolean;
  /** The "use cached data when network is unavailable" setting. */
  readonly offlineMode: boolean;
}

/**
 * Which set serves: a live one whenever there is one; else the cached one, unless the network has failed and
 * the user asked not to fall back on cached data; else the built-in set.
 */
export function chooseRateSet(candidates: RateSetCandidates): QuoteOrigin {
  if (candidates.hasLive) return 'live';
  if (candidates.hasCached && (candidates.offlineMode || !candidates.liveFailed)) return 'cache';
  return 'builtIn';
}
