import type { HistoryPoint } from '../models/rate-history';

// Where each point of a rate series lies in a chart of a given size. Time runs left to right in every
// language; the rate axis leaves a margin above and below the extremes.

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface ChartGeometry {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** SVG path data of the line. */
  readonly line: string;
  /** The line closed down to the baseline, for the shaded area. */
  readonly area: string;
  readonly min: number;
  readonly max: number;
}

const day = 86_400_000;

function time(date: string): number {
  return Date.parse(date + 'T00:00:00Z');
}

export function chartGeometry(points: readonly HistoryPoint[], box: ChartBox): ChartGeometry {
  const count = points.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  if (count === 0) return { xs, ys, line: '', area: '', min: 0, max: 0 };

  let min = Infinity;
  let max = -Infinity;
  for (const [, rate] of points) {
    if (rate < min) min = rate;
    if (rate > max) max = rate;
  }
  // A flat series still needs a span to draw in.
  const pad = max > min ? (max - min) * 0.08 : Math.abs(max) * 0.01 || 1;
  const low = min - pad;
  const high = max + pad;

  const start = time(points[0][0]);
  const span = Math.max(time(points[count - 1][0]) - start, day);
  const innerWidth = box.width - box.left - box.right;
  const innerHeight = box.height - box.top - box.bottom;
  let line = '';
  for (let index = 0; index < count; index++) {
    const x =
      count === 1
        ? box.left + innerWidth / 2
        : box.left + ((time(points[index][0]) - start) / span) * innerWidth;
    const y = box.top + ((high - points[index][1]) / (high - low)) * innerHeight;
    xs[index] = x;
    ys[index] = y;
    line += `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  const baseline = (box.height - box.bottom).toFixed(1);
  const area = `${line}L${xs[count - 1].toFixed(1)} ${baseline}L${xs[0].toFixed(1)} ${baseline}Z`;
  return { xs, ys, line, area, min, max };
}

/** The index of the point nearest to x (xs ascending); -1 when there is none. */
export function nearestIndex(xs: Float64Array, x: number): number {
  if (xs.length === 0) return -1;
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && x - xs[lo - 1] <= xs[lo] - x) return lo - 1;
  return lo;
}
