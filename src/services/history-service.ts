import { CurrencyConfig } from '../config/currency-config';
import { localIsoDate, rangeStart, type HistoryRange } from '../models/history-range';
import type { LocalDateTime } from '../models/local-date-time';
import type { RateHistory } from '../models/rate-history';
import { platform } from '../platform/platform';
import { ApiService } from './api-service';
import { CurrencyTypeService } from './currency-type-service';
import { HistoryCacheService } from './history-cache-service';

// What the history view shows for a pair and a range: the stored copy at once, the live answer when it
// comes, and why there is nothing when there is nothing.

export type HistoryAnswer =
  | { readonly kind: 'live'; readonly history: RateHistory }
  | { readonly kind: 'notCovered' }
  | { readonly kind: 'unavailable' };

export interface StoredHistoryView {
  readonly history: RateHistory;
  readonly savedAt: LocalDateTime;
}

export class HistoryService {
  /**
   * Whether the pair can have a history at all: both codes fiat catalogue entries. The stable coin and any
   * code the kind registry calls crypto has none.
   */
  static async isFiatPair(from: string, to: string): Promise<boolean> {
    for (const code of [from, to]) {
      if (code === 'USDT' || CurrencyConfig.getCurrencyInfo(code) === null) return false;
      if ((await CurrencyTypeService.getCurrencyType(code)) === 'crypto') return false;
    }
    return true;
  }

  /** Today's local date, the end of every range. */
  static today(): string {
    return localIsoDate(platform().clock.nowMicros());
  }

  /** The stored history of the pair, or of the swapped pair turned round; none when neither was seen. */
  static async stored(base: string, quote: string, range: HistoryRange): Promise<StoredHistoryView | null> {
    const direct = await HistoryCacheService.get(base, quote, range);
    if (direct !== null) return direct;
    const swapped = await HistoryCacheService.get(quote, base, range);
    return swapped === null ? null : { history: swapped.history.inverted(), savedAt: swapped.savedAt };
  }

  /** Asks the endpoint for the range ending today and keeps a good answer. */
  static async fetch(base: string, quote: string, range: HistoryRange): Promise<HistoryAnswer> {
    const today = HistoryService.today();
    const answer = await ApiService._fetchRateHistory(base, quote, rangeStart(range, today), today);
    if (answer === 'notCovered') return { kind: 'notCovered' };
    if (answer === null) return { kind: 'unavailable' };
    await HistoryCacheService.save(range, answer);
    return { kind: 'live', history: answer };
  }
}
