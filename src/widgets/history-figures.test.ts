/*
 * Checks the functions behind the history view by comparing their results with known figures. One
 * series of five monthly points feeds both the summary tests and several chart tests, so changing
 * a rate or date in it shifts expected values in both groups. The rest are mostly tables of inputs
 * and results for rate texts, axis ticks, the nearest-point lookup and dates. Nothing is rendered,
 * and no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryPoint } from '../models/rate-history';
import { chartGeometry, nearestIndex, rateTicks } from './chart-geometry';
import { changeText, rateText, summarize } from './history-figures';
import { ageText, pointDateFormatter } from './history-dates';

/**
 * 175.5 stands at both February and April, which is what puts the rule for equal extremes to the
 * test.
 */
const points: HistoryPoint[] = [
  ['2026-01-01', 180],
  ['2026-02-01', 175.5],
  ['2026-03-01', 190.25],
  ['2026-04-01', 175.5],
  ['2026-05-01', 189],
];

describe('history figures', () => {
  // From 180 to 189 is 9 / 180 = 5 %. The low is February, not April, because `summarize` replaces
  // an extreme only on a strictly lower or higher rate.
  it('gives the change from the first to the last point and the first of equal extremes', () => {
    const summary = summarize(points)!;
    expect(summary.changePercent).toBeCloseTo(5, 10);
    expect(summary.direction).toBe('up');
    expect(summary.low).toEqual(['2026-02-01', 175.5]);
    expect(summary.high).toEqual(['2026-03-01', 190.25]);
    expect(changeText(summary)).toBe('+5.00\u00A0%');
  });

  // 100 to 100.004 is a rise of 0.004 %, which two decimals round to 0.00, so the direction is
  // flat and no sign is written. A single point is both first and last, so its change is 0.
  it.each([
    [[100, 99.5], 'down', '\u22120.50\u00A0%'],
    [[100, 100.004], 'flat', '0.00\u00A0%'],
    [[100], 'flat', '0.00\u00A0%'],
  ] as const)('reads %o as %s, %s', (rates, direction, text) => {
    const summary = summarize(rates.map((rate, index) => [`2026-0${index + 1}-01`, rate]))!;
    expect(summary.direction).toBe(direction);
    expect(changeText(summary)).toBe(text);
  });

  it('has no summary for no points', () => {
    expect(summarize([])).toBeNull();
  });

  // The larger of the user's precision and the decimals for three significant digits wins.
  // 0.0054015 needs 2 − (−3) = 5, so precision 6 stands; 0.7412 needs 2 − (−1) = 3, which beats 2.
  it.each([
    [185.13357, 'EUR', 'JPY', 4, '185.1336'],
    [185.13357, 'EUR', 'JPY', 2, '185.13'],
    [0.0054015, 'JPY', 'EUR', 6, '0.005402'],
    // Small rates keep three significant digits whatever the precision.
    [0.00075188, 'KRW', 'USD', 4, '0.000752'],
    [0.00075188, 'KRW', 'USD', 2, '0.000752'],
    [0.0000385, 'VND', 'USD', 4, '0.0000385'],
    [0.7412, 'USD', 'GBP', 2, '0.741'],
    // ARS is outside the display fiat list, so the figure's size picks the decimals.
    [1234.5678, 'USD', 'ARS', 4, '1234.57'],
  ])('writes %d for %s → %s with precision %d as %s', (rate, from, to, ratePrecision, text) => {
    expect(rateText(rate, from, to, { showCurrencySymbol: true, ratePrecision })).toBe(text);
  });

  it('gives axis labels the decimals their step needs, and never fewer than the precision', () => {
    const display = { showCurrencySymbol: true, ratePrecision: 2 };
    expect([7.461, 7.462].map((tick) => rateText(tick, 'EUR', 'DKK', display, 3))).toEqual([
      '7.461',
      '7.462',
    ]);
    // Zero decimals for the step lose to precision 4: the last argument can only raise the count.
    expect(rateText(150, 'USD', 'JPY', { ...display, ratePrecision: 4 }, 0)).toBe('150.0000');
  });
});

describe('chart geometry', () => {
  // The insets leave a plot with x from 10 to 290 and y from 10 to 180. Since y grows downwards, a
  // higher rate has a smaller y.
  const box = { width: 300, height: 200, top: 10, bottom: 20, left: 10, right: 10 };

  it('places time left to right by date and higher rates higher, inside the box', () => {
    const { xs, ys, min, max } = chartGeometry(points, box);
    expect(xs[0]).toBe(10);
    expect(xs[4]).toBe(290);
    for (let index = 1; index < xs.length; index++) expect(xs[index]).toBeGreaterThan(xs[index - 1]);
    // February is shorter than March: the gap to March is smaller than the one to April.
    expect(xs[2] - xs[1]).toBeLessThan(xs[3] - xs[2]);
    expect(ys[2]).toBeLessThan(ys[0]);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...ys)).toBeLessThanOrEqual(180);
    // These are the extremes of the data, not the outer ticks 175 and 195 that the axis runs
    // between.
    expect([min, max]).toEqual([175.5, 190.25]);
  });

  it('draws a flat series and a single point inside the box', () => {
    const flat = chartGeometry(
      [
        ['2026-01-01', 1],
        ['2026-01-02', 1],
      ],
      box,
    );
    expect([...flat.ys].every((y) => y > 10 && y < 180)).toBe(true);
    // One date spans no time to scale by, so the point sits in the middle: (10 + 290) / 2.
    expect(chartGeometry([['2026-01-01', 2]], box).xs[0]).toBe(150);
    expect(chartGeometry([], box).line).toBe('');
  });

  it('draws a series after another as it draws it alone, taking x positions only from the same dates', () => {
    const turned = points.map(([date, rate]) => [date, 1 / rate] as const);
    // Same count, first and last date, but one date in between moved.
    const moved = points.map(([date, rate]) => [date === '2026-02-01' ? '2026-02-20' : date, rate] as const);
    const fewer = points.slice(1);
    // Inverted rates keep every date, so x positions can carry over. The moved date would slip
    // past a comparison of count and end dates alone.
    for (const next of [turned, moved, fewer]) {
      const previous = { points, geometry: chartGeometry(points, box) };
      expect(chartGeometry(next, box, previous)).toEqual(chartGeometry(next, box));
    }
  });

  it('runs the rate axis between round ticks around the extremes, the lowest on the baseline', () => {
    const { ticks, ys } = chartGeometry(points, box);
    expect(ticks.map((tick) => tick.value)).toEqual([175, 180, 185, 190, 195]);
    expect(ticks[0].y).toBe(180);
    expect(ticks[ticks.length - 1].y).toBe(10);
    // 190.25 lies between the ticks 190 and 195, nearer 190.
    expect(ys[2]).toBeLessThan(ticks[3].y);
    expect(ys[2]).toBeGreaterThan((ticks[3].y + ticks[4].y) / 2);
  });

  it.each([
    [140.2, 158.9, [140, 150, 160], 0],
    [1, 2, [1, 1.5, 2], 1],
    [7.4601, 7.4622, [7.46, 7.461, 7.462, 7.463], 3],
    [0.000712, 0.000791, [0.0007, 0.00075, 0.0008], 5],
    // 3 × 0.1 is 0.30000000000000004 in floating point.
    [0.1, 0.3, [0.1, 0.2, 0.3], 1],
  ])('puts ticks from %d to %d at %j, written with %d decimals', (low, high, values, decimals) => {
    expect(rateTicks(low, high)).toEqual({ values, decimals });
  });

  // The midpoints are 15 and 25. The tie at 25 goes to the earlier point, and an x beyond either
  // end gives the end point.
  it.each([
    [0, 0],
    [14, 0],
    [16, 1],
    [25, 1],
    [26, 2],
    [99, 2],
    [-5, 0],
  ])('finds the point nearest to x = %d: %d', (x, index) => {
    expect(nearestIndex(new Float64Array([10, 20, 30]), x)).toBe(index);
  });
});

describe('history dates', () => {
  it.each([
    ['en', 'day', '2026-03-05', 'Mar 5, 2026'],
    ['en', 'month', '2026-03-01', 'Mar 2026'],
    ['de', 'day', '2026-03-05', '5. März 2026'],
    ['zh_TW', 'month', '2026-03-01', '2026年3月'],
  ] as const)('writes a %s %s point of %s as %s', (locale, resolution, date, text) => {
    expect(pointDateFormatter(locale, resolution)(date)).toBe(text);
  });

  // Ages are in microseconds, 60e6 to the minute. Three days become 4320 minutes, then 72 hours,
  // which is past the 48-hour limit and so told in days.
  it.each([
    [5 * 60e6, '5 minutes ago'],
    [3 * 3600e6, '3 hours ago'],
    [3 * 86400e6, '3 days ago'],
  ])('says an age of %d µs as %s', (age, text) => {
    expect(ageText('en', age)).toBe(text);
  });
});
