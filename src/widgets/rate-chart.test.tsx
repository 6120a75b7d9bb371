/*
 * Renders the chart into one shared container and reads back its time axis, slider attributes and
 * readout. The marker is moved with real key events, and a series is also drawn through the
 * chart's drawer to compare the result with a normal render. Arrays matter by identity here: the
 * chart keeps its marker for the same array and treats a mapped copy as a new series.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import type { HistoryPoint } from '../models/rate-history';
import { pointDateFormatter } from './history-dates';
import { RateChart, type ChartRateFormat, type RateChartDrawer } from './rate-chart';

const window = new Window();
// KeyboardEvent is included because the key presses below construct it by its global name.
Object.assign(globalThis, { window, document: window.document, KeyboardEvent: window.KeyboardEvent });

const container = document.createElement('div');
const root = createRoot(container);
// Rendering null unmounts the chart but keeps the root, so the next test starts with a new marker.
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
  // A single point gives one tick, not the same date twice; a missing axis counts as no ticks.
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
  // The readout's date and rate are neighbouring elements without a separator, hence "Dec 18,
  // 2026" and "1.70" read as "Dec 18, 20261.70".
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
  // A step left of the first point would be -1 and is held at 0.
  press('ArrowLeft');
  expect(shown()[0]).toBe('0');
  // The same series drawn again keeps the marker where it is.
  draw(series);
  expect(shown()[0]).toBe('0');
  // The pair turned round: the marker goes to the latest point, and the readout says its rate.
  draw(series.map(([date, rate]) => [date, 1 / rate]));
  // The last rate turned round is 1 / 1.7, about 0.588, written as 0.59.
  expect(shown()).toEqual(['2', 'Dec 18, 2026: 0.59', 'Dec 18, 20260.59']);
});

it('draws another series ahead of its render exactly as the render draws it', () => {
  const series: HistoryPoint[] = [
    ['2026-12-14', 150],
    ['2026-12-15', 151.5],
    ['2026-12-16', 149.25],
    ['2026-12-17', 162],
  ];
  const turned: HistoryPoint[] = series.map(([date, rate]) => [date, 1 / rate]);
  // Five decimals keep the small turned rates readable, and an axis that asks for more gets them.
  const formatTurned = (rate: number, atLeastDecimals = 0) => rate.toFixed(Math.max(5, atLeastDecimals));
  const drawRef: { current: RateChartDrawer | null } = { current: null };
  const chart = (points: HistoryPoint[], label: string, format: ChartRateFormat) => (
    <RateChart points={points} label={label} formatDate={formatDate} formatRate={format} drawRef={drawRef} />
  );
  act(() => root.render(chart(series, 'EUR/JPY', formatRate)));
  // The drawer is set by a layout effect of the render above, so it can be called only after that.
  act(() => drawRef.current!(turned, 'JPY/EUR', formatTurned));
  const drawn = container.innerHTML;
  // The render that follows finds everything written, and a chart drawn from scratch reads the same.
  act(() => root.render(chart(turned, 'JPY/EUR', formatTurned)));
  expect(container.innerHTML).toBe(drawn);
  const fresh = document.createElement('div');
  const other = createRoot(fresh);
  // The geometry is kept per array, so this chart reuses the one worked out for the drawer: the
  // comparison covers what is written, not the calculation.
  act(() => other.render(chart(turned, 'JPY/EUR', formatTurned)));
  expect(fresh.innerHTML).toBe(drawn);
  // The latest turned rate is 1 / 162, about 0.006173, which five decimals write as 0.00617.
  expect(drawn).toContain('aria-valuetext="Dec 17, 2026: 0.00617"');
  // The shared cleanup empties only the common root, so this one is emptied here.
  act(() => other.render(null));
});
