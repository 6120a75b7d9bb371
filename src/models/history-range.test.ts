/*
 * Checks the date arithmetic behind the history ranges, first where a range starts and then
 * whether the available data makes it worth offering.
 */
import { describe, expect, it } from 'vitest';
import { rangeReachable, rangeStart, type HistoryRange } from './history-range';

describe('history ranges', () => {
  // For 31 March 2026 less one month, the month count 24314 becomes 24313, which is February 2026,
  // and day 31 is cut to 28.
  it.each([
    ['1M', '2026-12-20', '2026-11-20'],
    ['1M', '2026-03-31', '2026-02-28'],
    ['1M', '2024-03-31', '2024-02-29'],
    ['6M', '2026-01-15', '2025-07-15'],
    ['1Y', '2026-12-20', '2025-12-20'],
    ['5Y', '2026-02-28', '2021-02-28'],
    ['10Y', '2026-12-20', '2016-12-20'],
    ['MAX', '2026-12-20', '1900-01-01'],
  ] satisfies [HistoryRange, string, string][])('%s back from %s starts on %s', (range, today, start) => {
    expect(rangeStart(range, today)).toBe(start);
  });

  // The monthly snapshot ends in June 2026; a pair whose data starts in 2020 cannot show ten years.
  it.each([
    ['1M', { from: '1999-01-01', to: '2026-06-01' }, false],
    ['6M', { from: '1999-01-01', to: '2026-06-01' }, false],
    ['1Y', { from: '1999-01-01', to: '2026-06-01' }, true],
    ['5Y', { from: '2020-03-01', to: '2026-12-18' }, true],
    ['10Y', { from: '2020-03-01', to: '2026-12-18' }, false],
    ['MAX', { from: '2020-03-01', to: '2026-12-18' }, true],
  ] satisfies [HistoryRange, { from: string; to: string }, boolean][])(
    '%s over data %o is offered: %s',
    (range, available, offered) => {
      // With today fixed, 6M starts on 2026-06-20, after data ending 2026-06-01, while 1Y starts
      // on 2025-12-20, before that end.
      expect(rangeReachable(range, '2026-12-20', available)).toBe(offered);
    },
  );
});
