/** The shortest time between two requests that the screen makes by itself to get back online. */
export const AUTOMATIC_RETRY_INTERVAL_MS = 30_000;

/** What may send the home screen back to the rates endpoint without a tap. */
export type RetryTrigger = 'networkBack' | 'foreground';

export interface RetryState {
  /** The screen's last rates request failed. */
  readonly isOffline: boolean;
  /** A request of the screen is running. */
  readonly isRefreshing: boolean;
  readonly autoUpdateRates: boolean;
  /** When the last automatic retry started (clock microseconds), or null before the first. */
  readonly lastRetryMicros: number | null;
  readonly nowMicros: number;
}

/**
 * Whether a trigger asks the rates endpoint again: only while offline, never over a running request, never
 * with automatic updates off (the refresh control is the user's way then). Returning to the foreground asks
 * at most once every 30 s, so that a user switching apps does not hammer the server. The network coming
 * back always asks: it is a real change (a foreground retry that failed in a tunnel a moment earlier says
 * nothing about the network now), and nothing would ask again later if it were dropped.
 */
export function shouldRetry(trigger: RetryTrigger, state: RetryState): boolean {
  if (!state.isOffline || state.isRefreshing || !state.autoUpdateRates) return false;
  if (trigger === 'networkBack' || state.lastRetryMicros === null) return true;
  return state.nowMicros - state.lastRetryMicros >= AUTOMATIC_RETRY_INTERVAL_MS * 1000;
}
