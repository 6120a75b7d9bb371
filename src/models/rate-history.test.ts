/*
 * Checks RateHistory's comparison by content and its inversion, starting from one JSON history.
 * Each row of the table lays a single change over that history, so it isolates one comparison made
 * by sameAs. The input passes through fromJson, so even changed points must keep ascending dates
 * and positive rates.
 */
import { describe, expect, it } from 'vitest';
import { RateHistory } from './rate-history';

const json = {
  base: 'EUR',
  quote: 'JPY',
  points: [
    ['2026-01-01', 160.5],
    ['2026-02-01', 158.25],
  ],
  resolution: 'month',
  source: 'FRED',
  complete: true,
  available: { from: '1999-01-01', to: '2026-02-01' },
};

describe('rate history', () => {
  it('is the same as its copy, and turned round as the same points stored for the swapped pair', () => {
    const history = RateHistory.fromJson(json);
    expect(history.sameAs(RateHistory.fromJson(structuredClone(json)))).toBe(true);
    const swapped = {
      ...json,
      base: 'JPY',
      quote: 'EUR',
      points: json.points.map(([date, rate]) => [date, 1 / Number(rate)]),
    };
    // Exact equality of doubles is fair here, because both sides come from the same single
    // division, such as 1 / 160.5.
    expect(history.inverted().sameAs(RateHistory.fromJson(swapped))).toBe(true);
    // Turned back, it is the history itself, not rates divided twice.
    expect(history.inverted().inverted()).toBe(history);
  });

  it.each([
    ['another pair', { base: 'USD' }],
    [
      'a rate changed',
      {
        points: [
          ['2026-01-01', 160.5],
          ['2026-02-01', 158.26],
        ],
      },
    ],
    [
      'a date changed',
      {
        points: [
          ['2026-01-01', 160.5],
          ['2026-02-02', 158.25],
        ],
      },
    ],
    ['a point fewer', { points: [['2026-01-01', 160.5]] }],
    ['another resolution', { resolution: 'week' }],
    ['another source', { source: 'ECB' }],
    ['only part of the range', { complete: false }],
    ['another reach', { available: { from: '2000-01-01', to: '2026-02-01' } }],
  ])('is not the same with %s', (_, change) => {
    // The change is spread last so that it wins, and it replaces points or available whole instead
    // of merging into them.
    expect(RateHistory.fromJson(json).sameAs(RateHistory.fromJson({ ...json, ...change }))).toBe(false);
  });
});
