import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { HistoryPoint } from '../models/rate-history';
import { chartGeometry, nearestIndex, type ChartBox } from './chart-geometry';
import styles from './rate-chart.module.css';

interface RateChartProps {
  points: readonly HistoryPoint[];
  /** Accessible name of the chart. */
  label: string;
  formatDate: (date: string) => string;
  formatRate: (rate: number) => string;
}

const HEIGHT = 200;
const margins = { top: 12, bottom: 24, left: 8, right: 8 };

/**
 * The rate over time as a line, with a marker that a finger, a mouse or the arrow keys move along it. For
 * assistive technology the chart is a slider over the points: each step speaks the date and the rate.
 */
export function RateChart({ points, label, formatDate, formatRate }: RateChartProps): ReactNode {
  const frameRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const last = points.length - 1;
  const [chosen, setChosen] = useState<{ points: readonly HistoryPoint[]; index: number } | null>(null);
  // A new series puts the marker on its latest point.
  const index = chosen?.points === points ? Math.min(chosen.index, last) : last;

  // Measured before the first paint, so the line is drawn in the same frame as the chart appears.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    setWidth(Math.round(frame.getBoundingClientRect().width));
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  const box: ChartBox = useMemo(() => ({ width, height: HEIGHT, ...margins }), [width]);
  const geometry = useMemo(() => chartGeometry(points, box), [points, box]);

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
    if (frame === null) return;
    let active: number | null = null;
    const moveTo = (clientX: number) => {
      const x = clientX - frame.getBoundingClientRect().left;
      const found = nearestIndex(xsRef.current, x);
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

  if (points.length === 0) return null;
  const point = points[index];
  const valueText = `${formatDate(point[0])}: ${formatRate(point[1])}`;
  const x = geometry.xs[index];
  const y = geometry.ys[index];
  const baseline = HEIGHT - margins.bottom;
  return (
    <div className={styles.chart}>
      <div className={styles.readout} aria-hidden="true" data-testid="chart-readout">
        <span>{formatDate(point[0])}</span>
        <span className={styles.readoutRate} dir="ltr">
          {formatRate(point[1])}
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
        aria-valuetext={valueText}
        dir="ltr"
        onKeyDown={onKeyDown}
        data-testid="rate-chart"
      >
        {width > 0 && (
          <svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`} aria-hidden="true">
            <line
              className={styles.axis}
              x1={margins.left}
              x2={width - margins.right}
              y1={baseline}
              y2={baseline}
            />
            <path className={styles.area} d={geometry.area} />
            <path className={styles.line} d={geometry.line} />
            <line className={styles.markerLine} x1={x} x2={x} y1={margins.top} y2={baseline} />
            <circle className={styles.markerDot} cx={x} cy={y} r={4.5} />
            <text className={styles.tick} x={margins.left} y={HEIGHT - 6} textAnchor="start">
              {formatDate(points[0][0])}
            </text>
            <text className={styles.tick} x={width - margins.right} y={HEIGHT - 6} textAnchor="end">
              {formatDate(points[last][0])}
            </text>
          </svg>
        )}
      </div>
    </div>
  );
}
