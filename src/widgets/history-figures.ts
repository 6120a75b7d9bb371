import type { HistoryPoint } from '../models/rate-history';
import { fixed, ResultFormatter, type ResultDisplay } from '../utils/formatting';

// Figures of the history view: the change over the range, its extremes, and the rate texts.

export interface HistorySummary {
  readonly first: HistoryPoint;
  readonly last: HistoryPoint;
  /** Percent from the first point to the last. */
  readonly changePercent: number;
  readonly direction: 'up' | 'down' | 'flat';
  readonly low: HistoryPoint;
  readonly high: HistoryPoint;
}

/** The summary of the served points; none for an empty series. The first of equal extremes counts. */
export function summarize(points: readonly HistoryPoint[]): HistorySummary | null {
  if (points.length === 0) return null;
  let low = points[0];
  let high = points[0];
  for (const point of points) {
    if (point[1] < low[1]) low = point;
    if (point[1] > high[1]) high = point;
  }
  const first = points[0];
  const last = points[points.length - 1];
  const changePercent = ((last[1] - first[1]) / first[1]) * 100;
  // What shows as 0.00 % is no move in either direction.
  const shown = fixed(Math.abs(changePercent), 2);
  const direction = shown === '0.00' ? 'flat' : changePercent > 0 ? 'up' : 'down';
  return { first, last, changePercent, direction, low, high };
}

/** "+1.25 %", "−0.40 %", "0.00 %": two decimals, a true minus sign. */
export function changeText(summary: HistorySummary): string {
  const digits = fixed(Math.abs(summary.changePercent), 2);
  const sign = summary.direction === 'up' ? '+' : summary.direction === 'down' ? '\u2212' : '';
  return `${sign}${digits}\u00A0%`;
}

/**
 * A rate by the result card's rules with the user's rate precision, but never fewer than three significant
 * digits: a history of a small rate (KRW → USD, about 0.00075) must still tell its lowest month from its
 * highest, where four fixed decimals would print the same "0.0007" for both. `atLeastDecimals` does the same
 * for values that must read apart from their neighbours, such as the labels of the rate axis.
 */
export function rateText(
  rate: number,
  from: string,
  to: string,
  display: ResultDisplay,
  atLeastDecimals = 0,
): string {
  const significant = rate > 0 && rate < 1 ? 2 - Math.floor(Math.log10(rate)) : 0;
  return new ResultFormatter(
    { amount: 1, convertedAmount: rate, fromCurrency: from, toCurrency: to },
    'resultCard',
    { ...display, ratePrecision: Math.max(display.ratePrecision, significant, atLeastDecimals) },
  ).formatExchangeRate();
}
