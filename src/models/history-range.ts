import type { IsoDate } from './rate-history';

// The spans the history view offers, shortest first. "MAX" asks from a date older than any source.

export const HISTORY_RANGES = ['1M', '6M', '1Y', '5Y', '10Y', 'MAX'] as const;

export type HistoryRange = (typeof HISTORY_RANGES)[number];

const monthsBack: Record<Exclude<HistoryRange, 'MAX'>, number> = {
  '1M': 1,
  '6M': 6,
  '1Y': 12,
  '5Y': 60,
  '10Y': 120,
};

export const EARLIEST_HISTORY_DATE: IsoDate = '1900-01-01';

/** The local calendar date of a moment given in microseconds since the epoch. */
export function localIsoDate(epochMicros: number): IsoDate {
  const date = new Date(Math.floor(epochMicros / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first day of the range that ends on `today`; a month back from 31 March is the last day of February. */
export function rangeStart(range: HistoryRange, today: IsoDate): IsoDate {
  if (range === 'MAX') return EARLIEST_HISTORY_DATE;
  const [year, month, day] = today.split('-').map(Number);
  const target = year * 12 + (month - 1) - monthsBack[range];
  const targetYear = Math.floor(target / 12);
  const targetMonth = target % 12;
  const lastDay = new Date(Date.UTC(targetYear, targetMonth + 1, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${targetYear}-${pad(targetMonth + 1)}-${pad(Math.min(day, lastDay))}`;
}

/**
 * Whether a range shows something the others do not: the data must reach back to its start and must not
 * end before it. "MAX" is offered whenever there is any data.
 */
export function rangeReachable(
  range: HistoryRange,
  today: IsoDate,
  available: { readonly from: IsoDate; readonly to: IsoDate },
): boolean {
  if (range === 'MAX') return true;
  const start = rangeStart(range, today);
  return available.from <= start && available.to >= start;
}
