import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import type { HistoryPoint } from '../models/rate-history';
import { pointDateFormatter } from './history-dates';
import { RateChart } from './rate-chart';

const window = new Window();
Object.assign(globalThis, { window, document: window.document, KeyboardEvent: window.KeyboardEvent });

const container = document.createElement('div');
const root = createRoot(container);
afterEach(() => act(() => root.render(null)));

// The platform's own date format, which refuses a date that is not one.
const formatDate = pointDateFormatter('en', 'day');
const formatRate = (rate: number) => rate.toFixed(2);

it.each<[string, HistoryPoint[], string[]]>([
  ['no points', [], []],
  ['one point', [['2026-12-18', 1.5]], ['Dec 18, 2026']],
  [
    'two points',
    [
      ['2026-12-17', 1.5],
      ['2026-12-18', 1.6],
    ],
    ['Dec 17, 2026', 'Dec 18, 2026'],
  ],
])('a series of %s draws its time axis, or nothing', (_, points, dates) => {
  act(() =>
    root.render(
      <RateChart points={points} label="EUR/JPY" formatDate={formatDate} formatRate={formatRate} />,
    ),
  );
  const axis = container.querySelector('[data-testid="chart-time-axis"]');
  expect([...(axis?.children ?? [])].map((tick) => tick.textContent)).toEqual(dates);
  if (points.length === 0) expect(container.innerHTML).toBe('');
});

it('moves the marker by key and puts it on the latest point of a new series', () => {
  const series: HistoryPoint[] = [
    ['2026-12-16', 1.5],
    ['2026-12-17', 1.6],
    ['2026-12-18', 1.7],
  ];
  const draw = (points: HistoryPoint[]) =>
    act(() =>
      root.render(
        <RateChart points={points} label="EUR/JPY" formatDate={formatDate} formatRate={formatRate} />,
      ),
    );
  const slider = () => container.querySelector('[role="slider"]')!;
  const shown = () => [
    slider().getAttribute('aria-valuenow'),
    slider().getAttribute('aria-valuetext'),
    container.querySelector('[data-testid="chart-readout"]')!.textContent,
  ];
  const press = (key: string) =>
    act(() => {
      slider().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });

  draw(series);
  expect(shown()).toEqual(['2', 'Dec 18, 2026: 1.70', 'Dec 18, 20261.70']);
  press('ArrowLeft');
  expect(shown()).toEqual(['1', 'Dec 17, 2026: 1.60', 'Dec 17, 20261.60']);
  press('Home');
  press('ArrowLeft');
  expect(shown()[0]).toBe('0');
  // The same series drawn again keeps the marker where it is.
  draw(series);
  expect(shown()[0]).toBe('0');
  // The pair turned round: the marker goes to the latest point, and the readout says its rate.
  draw(series.map(([date, rate]) => [date, 1 / rate]));
  expect(shown()).toEqual(['2', 'Dec 18, 2026: 0.59', 'Dec 18, 20260.59']);
});
