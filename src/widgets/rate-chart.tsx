import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { HistoryPoint } from '../models/rate-history';
import { chartGeometry, nearestIndex, type ChartBox, type ChartGeometry } from './chart-geometry';
import styles from './rate-chart.module.css';

declare module 'react' {
  // The plot's height and where its lines run, for the frame and the rate labels beside it.
  interface CSSProperties {
    '--axis-top'?: string;
    '--axis-span'?: string;
    '--plot-height'?: string;
  }
}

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
const axisSpan: CSSProperties = {
  '--axis-top': px(box.top),
  '--axis-span': px(box.height - box.top - box.bottom),
};
const frameSize: CSSProperties = { '--plot-height': px(box.height) };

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
  // The series drawn before lends its x positions when only the rates changed (the pair turned round).
  const drawn = useRef<{ points: readonly HistoryPoint[]; geometry: ChartGeometry } | undefined>(undefined);
  const geometry = useMemo(() => {
    const next = chartGeometry(points, box, drawn.current);
    drawn.current = { points, geometry: next };
    return next;
  }, [points]);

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

  // The line and the axes are drawn once per series and format; a marker move leaves them as they are.
  const lines = useMemo(
    () => (
      <svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${box.width} ${box.height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path className={styles.grid} d={geometry.grid} />
        <path className={styles.area} d={geometry.area} />
        <path className={styles.line} d={geometry.line} />
      </svg>
    ),
    [geometry],
  );
  // The ticks run evenly from the baseline to the top: spread over that span, each label sits on its line
  // without a position of its own. Keyed by place, so a new series rewrites their texts only.
  const rateAxis = useMemo(
    () => (
      <div className={styles.rateAxis} style={axisSpan} aria-hidden="true" data-testid="chart-rate-axis">
        {geometry.ticks.map((tick, at) => (
          <span key={at} className={styles.tick}>
            {formatRate(tick.value, geometry.tickDecimals)}
          </span>
        ))}
      </div>
    ),
    [geometry, formatRate],
  );
  // Turning the pair round keeps the dates, and so this axis.
  const first = points.length === 0 ? '' : points[0][0];
  const latest = points.length < 2 ? null : points[points.length - 1][0];
  const timeAxis = useMemo(
    () =>
      // A series without points draws nothing, and has no date to format.
      first !== '' && (
        <div className={styles.timeAxis} aria-hidden="true" data-testid="chart-time-axis">
          <span className={styles.tick}>{formatDate(first)}</span>
          {latest !== null && <span className={styles.tick}>{formatDate(latest)}</span>}
        </div>
      ),
    [first, latest, formatDate],
  );

  if (points.length === 0) return null;
  const [date, rate] = points[index];
  // Only the chosen point is written out: the slider speaks one point at a time.
  const dateText = formatDate(date);
  const rateText = formatRate(rate);
  // The marker moves by transforms alone, so a move lays nothing out: the track spans the plot, and a
  // percentage of its own width is one of the plot's.
  const along = `translateX(${(geometry.xs[index] / box.width) * 100}%)`;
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
        style={frameSize}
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
          <span className={styles.markerTrack} style={{ transform: along }}>
            <span
              className={styles.markerLine}
              style={{ top: px(box.top), height: px(box.height - box.top - box.bottom) }}
            />
            <span
              className={styles.markerDot}
              style={{ transform: `translate(-50%, -50%) translateY(${px(geometry.ys[index])})` }}
            />
          </span>
        </div>
        {rateAxis}
        {timeAxis}
      </div>
    </div>
  );
});
