import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { HistoryPoint } from '../models/rate-history';
import { chartGeometry, nearestIndex, type ChartBox, type ChartGeometry } from './chart-geometry';
import { holdMotion, type HeldMotion } from './held-motion';
import { writeAttribute, writeText } from './write-text';
import styles from './rate-chart.module.css';

declare module 'react' {
  // The plot's height and where its lines run, for the frame and the rate labels beside it.
  interface CSSProperties {
    '--axis-top'?: string;
    '--axis-span'?: string;
    '--plot-height'?: string;
  }
}

/** A rate as the sheet writes it; `atLeastDecimals` keeps the axis labels apart. */
export type ChartRateFormat = (rate: number, atLeastDecimals?: number) => string;

/** Draws another series in place, as a render with these props would, without rendering. */
export type RateChartDrawer = (
  points: readonly HistoryPoint[],
  label: string,
  formatRate: ChartRateFormat,
) => void;

interface RateChartProps {
  points: readonly HistoryPoint[];
  /** Accessible name of the chart. */
  label: string;
  formatDate: (date: string) => string;
  formatRate: ChartRateFormat;
  /** Receives the chart's drawer while a series is on show. */
  drawRef?: RefObject<RateChartDrawer | null>;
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
const markerSpan: CSSProperties = { top: px(box.top), height: px(box.height - box.top - box.bottom) };
// The dot is centred on its point.
const dotCentre = 'translate(-50%, -50%)';

/** What the marker shows, kept outside the render: a move writes the readout and the marker's place only. */
interface Marker {
  readonly points: readonly HistoryPoint[];
  readonly geometry: ChartGeometry;
  readonly formatDate: (date: string) => string;
  readonly formatRate: (rate: number) => string;
  index: number;
}

/**
 * The rate over time as a line, with a marker that a finger, a mouse or the arrow keys move along it. For
 * assistive technology the chart is a slider over the points: each step speaks the date and the rate.
 */
export const RateChart = memo(function RateChart({
  points,
  label,
  formatDate,
  formatRate,
  drawRef,
}: RateChartProps): ReactNode {
  const frameRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLSpanElement>(null);
  const rateRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLSpanElement>(null);
  const dotRef = useRef<HTMLSpanElement>(null);
  const lineRef = useRef<SVGPathElement>(null);
  const areaRef = useRef<SVGPathElement>(null);
  const gridRef = useRef<SVGPathElement>(null);
  const rateAxisRef = useRef<HTMLDivElement>(null);
  const last = points.length - 1;
  // The series drawn before lends its x positions when only the rates changed (the pair turned round).
  const drawn = useRef<{ points: readonly HistoryPoint[]; geometry: ChartGeometry } | undefined>(undefined);
  const geometry = useMemo(() => {
    const next = chartGeometryOf(points, drawn.current);
    drawn.current = { points, geometry: next };
    return next;
  }, [points]);

  const marker = useRef<Marker | null>(null);
  // The marker's two motions, across the plot and up and down it, made for the elements on show.
  const motions = useRef<
    { track: HTMLElement; across: HeldMotion; dot: HTMLElement; upDown: HeldMotion } | undefined
  >(undefined);

  // The marker's texts, attributes and place are written here rather than rendered, so that a move along 400
  // points costs a few writes instead of a render of the chart.
  const place = useRef((index: number) => {
    const shown = marker.current;
    const frame = frameRef.current;
    const track = trackRef.current;
    const dot = dotRef.current;
    if (shown === null || frame === null || track === null || dot === null) return;
    let moving = motions.current;
    if (moving?.track !== track || moving.dot !== dot) {
      // The track spans the plot, so a percentage of its own width is one of the plot's.
      moving = {
        track,
        across: holdMotion(track, 'translateX(0%)', 'translateX(100%)'),
        dot,
        upDown: holdMotion(dot, `${dotCentre} translateY(0px)`, `${dotCentre} translateY(${px(box.height)})`),
      };
      motions.current = moving;
    }
    shown.index = index;
    const [date, rate] = shown.points[index];
    const dateText = shown.formatDate(date);
    const rateText = shown.formatRate(rate);
    writeText(dateRef.current, dateText);
    writeText(rateRef.current, rateText);
    writeAttribute(frame, 'aria-valuenow', String(index));
    writeAttribute(frame, 'aria-valuetext', `${dateText}: ${rateText}`);
    moving.across(shown.geometry.xs[index] / box.width);
    moving.upDown(shown.geometry.ys[index] / box.height);
  }).current;

  // A new series puts the marker on its latest point; new formats rewrite the readout where it is.
  useLayoutEffect(() => {
    if (last < 0) return;
    const index = marker.current?.points === points ? Math.min(marker.current.index, last) : last;
    marker.current = { points, geometry, formatDate, formatRate, index };
    place(index);
  }, [points, geometry, formatDate, formatRate, last, place]);

  // Native listeners: the sheet around the chart hears pointer presses on its own element, so ours must stop
  // them before they bubble there and turn a move along the line into a drag of the sheet.
  useEffect(() => {
    const frame = frameRef.current;
    const plot = plotRef.current;
    if (frame === null || plot === null) return;
    let active: number | null = null;
    const moveTo = (clientX: number) => {
      const shown = marker.current;
      const rect = plot.getBoundingClientRect();
      if (shown === null || rect.width <= 0) return;
      const found = nearestIndex(shown.geometry.xs, ((clientX - rect.left) / rect.width) * box.width);
      if (found >= 0 && found !== shown.index) place(found);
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
    const key = (event: KeyboardEvent) => {
      const shown = marker.current;
      if (shown === null) return;
      const { index } = shown;
      const end = shown.points.length - 1;
      // The time axis runs left to right in every language, so the arrows keep their direction in Arabic too.
      const page = Math.max(1, Math.round(shown.points.length / 10));
      const steps: Record<string, number> = {
        ArrowLeft: index - 1,
        ArrowDown: index - 1,
        ArrowRight: index + 1,
        ArrowUp: index + 1,
        PageDown: index - page,
        PageUp: index + page,
        Home: 0,
        End: end,
      };
      if (!(event.key in steps)) return;
      event.preventDefault();
      const next = Math.max(0, Math.min(end, steps[event.key]));
      if (next !== index) place(next);
    };
    frame.addEventListener('pointerdown', down);
    frame.addEventListener('pointermove', move);
    frame.addEventListener('pointerup', up);
    frame.addEventListener('pointercancel', up);
    frame.addEventListener('keydown', key);
    return () => {
      frame.removeEventListener('pointerdown', down);
      frame.removeEventListener('pointermove', move);
      frame.removeEventListener('pointerup', up);
      frame.removeEventListener('pointercancel', up);
      frame.removeEventListener('keydown', key);
    };
  }, [place]);

  // The paths and the rate labels are rendered empty and written here: a new series sets three path texts
  // and the labels that differ, and the elements around them stay as they are.
  const drawLines = useRef((geometry: ChartGeometry, formatRate: ChartRateFormat) => {
    writeAttribute(gridRef.current, 'd', geometry.grid);
    writeAttribute(areaRef.current, 'd', geometry.area);
    writeAttribute(lineRef.current, 'd', geometry.line);
    writeTicks(
      rateAxisRef.current,
      geometry.ticks.map((tick) => formatRate(tick.value, geometry.tickDecimals)),
    );
  }).current;
  useLayoutEffect(() => drawLines(geometry, formatRate), [geometry, formatRate, drawLines]);

  // Another series drawn in place, as the next render will draw it: the lines, the labels and the marker on
  // its latest point. That render then finds everything written already.
  useLayoutEffect(() => {
    if (drawRef === undefined || last < 0) return;
    drawRef.current = (points, label, formatRate) => {
      const geometry = chartGeometryOf(points, drawn.current);
      drawn.current = { points, geometry };
      drawLines(geometry, formatRate);
      writeAttribute(frameRef.current, 'aria-label', label);
      marker.current = { points, geometry, formatDate, formatRate, index: points.length - 1 };
      place(points.length - 1);
    };
    return () => {
      drawRef.current = null;
    };
  }, [drawRef, last, formatDate, drawLines, place]);

  const lines = useMemo(
    () => (
      <svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${box.width} ${box.height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path ref={gridRef} className={styles.grid} />
        <path ref={areaRef} className={styles.area} />
        <path ref={lineRef} className={styles.line} />
      </svg>
    ),
    [],
  );
  // The ticks run evenly from the baseline to the top: spread over that span, each label sits on its line
  // without a position of its own. The labels are written into it (see `writeTicks`).
  const rateAxis = useMemo(
    () => (
      <div
        ref={rateAxisRef}
        className={styles.rateAxis}
        style={axisSpan}
        aria-hidden="true"
        data-testid="chart-rate-axis"
      />
    ),
    [],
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

  const chart = useMemo(
    () => (
      <div className={styles.chart}>
        <div className={styles.readout} aria-hidden="true" data-testid="chart-readout">
          <span ref={dateRef} />
          <span ref={rateRef} className={styles.readoutRate} dir="ltr" />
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
          dir="ltr"
          data-testid="rate-chart"
        >
          <div ref={plotRef} className={styles.plot}>
            {lines}
            {/* Outside the stretched SVG, where a circle would turn into an ellipse. */}
            <span ref={trackRef} className={styles.markerTrack}>
              <span className={styles.markerLine} style={markerSpan} />
              <span ref={dotRef} className={styles.markerDot} data-testid="chart-marker" />
            </span>
          </div>
          {rateAxis}
          {timeAxis}
        </div>
      </div>
    ),
    [label, last, lines, rateAxis, timeAxis],
  );
  return points.length === 0 ? null : chart;
});

/** One label per text, in order: labels are added or removed only when their number changes. */
function writeTicks(axis: HTMLElement | null, texts: readonly string[]): void {
  if (axis === null) return;
  while (axis.children.length > texts.length) axis.lastElementChild?.remove();
  while (axis.children.length < texts.length) {
    const label = axis.ownerDocument.createElement('span');
    label.className = styles.tick;
    axis.append(label);
  }
  texts.forEach((text, at) => writeText(axis.children[at], text));
}

// Charts already worked out, by series: the pair turned back shows a series drawn before.
const geometries = new WeakMap<readonly HistoryPoint[], ChartGeometry>();

function chartGeometryOf(
  points: readonly HistoryPoint[],
  previous?: { readonly points: readonly HistoryPoint[]; readonly geometry: ChartGeometry },
): ChartGeometry {
  let geometry = geometries.get(points);
  if (geometry === undefined) {
    geometry = chartGeometry(points, box, previous);
    geometries.set(points, geometry);
  }
  return geometry;
}

/**
 * Works out the chart of a series that may be shown next (the pair turned round) ahead of time, so that
 * showing it only writes what was worked out. `beside` is the series on show, whose x positions it shares.
 */
export function prepareRateChart(points: readonly HistoryPoint[], beside: readonly HistoryPoint[]): void {
  const shown = geometries.get(beside);
  chartGeometryOf(points, shown === undefined ? undefined : { points: beside, geometry: shown });
}
