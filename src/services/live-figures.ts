import type { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { platform } from '../platform/platform';
import { ApiService } from './api-service';
import type { CrossRateSources } from './cross-rates';

// The live figures behind every crypto quote, shared by all callers for a short window: however many rows
// and keystrokes ask, each asset's USDT price and the live fiat rate set are fetched once per window. A
// request in flight is shared too. A failed answer is kept for a shorter time, so that an offline screen
// does not ask again on every keystroke but notices soon when the network is back.

/** How long a live price or rate set answers for. */
export const LIVE_FIGURE_WINDOW_MS = 30_000;
/** How long a failed request stands before it is tried again. */
export const FAILED_FIGURE_WINDOW_MS = 5_000;

interface Entry<T> {
  readonly answer: Promise<T | null>;
  /** Microseconds of the answer's arrival; null while the request runs. */
  settledAt: number | null;
  failed: boolean;
}

function nowMicros(): number {
  return platform().clock.nowMicros();
}

class FigureTable<T> {
  private readonly _entries = new Map<string, Entry<T>>();

  constructor(private readonly _fetch: (key: string) => Promise<T | null>) {}

  get(key: string, fetchAs: string): Promise<T | null> {
    const entry = this._entries.get(key);
    if (entry && this._fresh(entry)) return entry.answer;
    const next: Entry<T> = { answer: Promise.resolve(null), settledAt: null, failed: false };
    const answer = this._fetch(fetchAs).then(
      (value) => {
        next.settledAt = nowMicros();
        next.failed = value === null;
        return value;
      },
      () => {
        next.settledAt = nowMicros();
        next.failed = true;
        return null;
      },
    );
    this._entries.set(key, Object.assign(next, { answer }));
    return answer;
  }

  obtainedAt(key: string): LocalDateTime | null {
    const entry = this._entries.get(key);
    return entry?.settledAt != null && !entry.failed ? LocalDateTime.fromEpochMicros(entry.settledAt) : null;
  }

  clear(): void {
    this._entries.clear();
  }

  private _fresh(entry: Entry<T>): boolean {
    if (entry.settledAt === null) return true;
    const window = entry.failed ? FAILED_FIGURE_WINDOW_MS : LIVE_FIGURE_WINDOW_MS;
    return nowMicros() - entry.settledAt < window * 1000;
  }
}

const prices = new FigureTable<number>((code) => ApiService.fetchCryptoPrice(code));
const liveRateSets = new FigureTable<ExchangeRate>(() => ApiService.fetchExchangeRates());

/** The shared sources of the cross-rate calculations. Prices are keyed by the code in upper case. */
export const liveFigures: CrossRateSources = {
  fetchCryptoPrice: (code) => prices.get(code.toUpperCase(), code),
  fetchExchangeRates: () => liveRateSets.get('rates', 'rates'),
  obtainedAt: (figure) =>
    figure === 'rates' ? liveRateSets.obtainedAt('rates') : prices.obtainedAt(figure.toUpperCase()),
};

/** Tests only: forget every figure. */
export function resetLiveFiguresForTesting(): void {
  prices.clear();
  liveRateSets.clear();
}
