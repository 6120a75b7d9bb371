import { memo, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { HistoryPoint } from '../models/rate-history';
import { chartGeometry, nearestIndex, type ChartBox } from './chart-geometry';
import styles from './rate-chart.module.css';

interface RateChartProps {
  points: readonly HistoryPoint[];
  /** Accessible name of the chart. */
  label: string;
  formatDate: (date: string) => string;
  /** A rate as the sheet writes it; `atLeastDecimals` keeps the axis labels apart. */
  formatRate: (rate: number, atLeastDecimals?: number) => string;
}

// The plot is drawn in a fixed coordinate space that the SVG stretches across the width it is given, so the
// first render draws the line without reading the layout. Heights are not stretched: ten units to a pixel.
const WIDTH = 1000;
const HEIGHT = 200;
const UNITS_PER_PX = 10;
const box: ChartBox = {
  width: WIDTH,
  height: HEIGHT * UNITS_PER_PX,
  top: 10 * UNITS_PER_PX,
  bottom: 10 * UNITS_PER_PX,
  left: 0,
  right: 0,
};
const px = (units: number) => `${units / UNITS_PER_PX}px`;

/**
 * The rate over time as a line, with a marker that a finger, a mouse or the arrow keys move along it. For
 * assistive technology the chart is a slider over the points: each step speaks the date and the rate.
 */
export const RateChart = memo(function RateChart({
  points,
  label,
  formatDate,
  formatRate,
}: RateChartProps): ReactNode {
  const plotRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const last = points.length - 1;
  const [chosen, setChosen] = useState<{ points: readonly HistoryPoint[]; index: number } | null>(null);
  // A new series puts the marker on its latest point.
  const index = chosen?.points === points ? Math.min(chosen.index, last) : last;
  const geometry = useMemo(() => chartGeometry(points, box), [points]);

  // Native listeners: the sheet around the chart hears pointer presses on its own element, so ours must stop
  // them before they bubble there and turn a move along the line into a drag of the sheet.
  const pointsRef = useRef(points);
  const xsRef = useRef(geometry.xs);
  useEffect(() => {
    pointsRef.current = points;
    xsRef.current = geometry.xs;
  });
  useEffect(() => {
    const frame = frameRef.current;
    const plot = plotRef.current;
    if (frame === null || plot === null) return;
    let active: number | null = null;
    const moveTo = (clientX: number) => {
      const rect = plot.getBoundingClientRect();
      if (rect.width <= 0) return;
      const found = nearestIndex(xsRef.current, ((clientX - rect.left) / rect.width) * box.width);
      if (found >= 0) setChosen({ points: pointsRef.current, index: found });
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0) return;
      event.stopPropagation();
      active = event.pointerId;
      frame.setPointerCapture(event.pointerId);
      moveTo(event.clientX);
    };
    const move = (event: PointerEvent) => {
      if (active === event.pointerId || (event.pointerType === 'mouse' && event.buttons === 0)) {
        moveTo(event.clientX);
      }
    };
    const up = (event: PointerEvent) => {
      if (active === event.pointerId) active = null;
    };
    frame.addEventListener('pointerdown', down);
    frame.addEventListener('pointermove', move);
    frame.addEventListener('pointerup', up);
    frame.addEventListener('pointercancel', up);
    return () => {
      frame.removeEventListener('pointerdown', down);
      frame.removeEventListener('pointermove', move);
      frame.removeEventListener('pointerup', up);
      frame.removeEventListener('pointercancel', up);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    // The time axis runs left to right in every language, so the arrows keep their direction in Arabic too.
    const page = Math.max(1, Math.round(points.length / 10));
    const steps: Record<string, number> = {
      ArrowLeft: index - 1,
      ArrowDown: index - 1,
      ArrowRight: index + 1,
      ArrowUp: index + 1,
      PageDown: index - page,
      PageUp: index + page,
      Home: 0,
      End: last,
    };
    if (!(event.key in steps)) return;
    event.preventDefault();
    setChosen({ points, index: Math.max(0, Math.min(last, steps[event.key])) });
  };

  // The line and the axes are drawn once per series and format; a marker move leaves them as they are. Ticks
  // are keyed by place, so a new series rewrites them rather than replacing them.
  const lines = useMemo(
    () => (
      <svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${box.width} ${box.height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        {geometry.ticks.map((tick, at) => (
          <line key={at} className={styles.grid} x1={0} x2={box.width} y1={tick.y} y2={tick.y} />
        ))}
        <path className={styles.area} d={geometry.area} />
        <path className={styles.line} d={geometry.line} />
      </svg>
    ),
    [geometry],
  );
  const axes = useMemo(
    () =>
      points.length === 0 ? null : (
        <>
          <div className={styles.rateAxis} aria-hidden="true" data-testid="chart-rate-axis">
            {geometry.ticks.map((tick, at) => (
              <span key={at} className={styles.tick} style={{ marginTop: px(tick.y) }}>
                {formatRate(tick.value, geometry.tickDecimals)}
              </span>
            ))}
          </div>
          <div className={styles.timeAxis} aria-hidden="true" data-testid="chart-time-axis">
            <span className={styles.tick}>{formatDate(points[0][0])}</span>
            {points.length > 1 && (
              <span className={styles.tick}>{formatDate(points[points.length - 1][0])}</span>
            )}
          </div>
        </>
      ),
    [points, geometry, formatDate, formatRate],
  );

  if (points.length === 0) return null;
  const [date, rate] = points[index];
  // Only the chosen point is written out: the slider speaks one point at a time.
  const dateText = formatDate(date);
  const rateText = formatRate(rate);
  const left = `${(geometry.xs[index] / box.width) * 100}%`;
  return (
    <div className={styles.chart}>
      <div className={styles.readout} aria-hidden="true" data-testid="chart-readout">
        <span>{dateText}</span>
        <span className={styles.readoutRate} dir="ltr">
          {rateText}
        </span>
      </div>
      <div
        ref={frameRef}
        className={styles.frame}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={index}
        aria-valuetext={`${dateText}: ${rateText}`}
        dir="ltr"
        onKeyDown={onKeyDown}
        data-testid="rate-chart"
      >
        <div ref={plotRef} className={styles.plot}>
          {lines}
          {/* Outside the stretched SVG, where a circle would turn into an ellipse. */}
          <span
            className={styles.markerLine}
            style={{ left, top: px(box.top), height: px(box.height - box.top - box.bottom) }}
          />
          <span className={styles.markerDot} style={{ left, top: px(geometry.ys[index]) }} />
        </div>
        {axes}
      </div>
    </div>
  );
});
