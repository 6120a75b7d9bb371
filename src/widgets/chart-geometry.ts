import type { HistoryPoint } from '../models/rate-history';

// Where each point of a rate series lies in a chart of a given size. Time runs left to right in every
// language; the rate axis runs between round values just outside the extremes, which are its labels.

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface RateTick {
  readonly value: number;
  readonly y: number;
}

export interface ChartGeometry {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** SVG path data of the line. */
  readonly line: string;
  /** The line closed down to the lowest tick, for the shaded area. */
  readonly area: string;
  /** SVG path data of a grid line across the box at each tick. */
  readonly grid: string;
  readonly min: number;
  readonly max: number;
  /** Round rates from the bottom of the axis to its top, evenly spaced. */
  readonly ticks: readonly RateTick[];
  /** Decimals that write every tick exactly, so that no two labels read the same. */
  readonly tickDecimals: number;
}

const day = 86_400_000;
const tickSteps = [1, 2, 2.5, 5, 10];

// A date-only ISO text is read as UTC midnight, which is what a calendar day needs.
function time(date: string): number {
  return Date.parse(date);
}

/** 3 to 5 round values spanning low..high (low < high), with the decimals their step needs. */
export function rateTicks(low: number, high: number): { values: number[]; decimals: number } {
  const raw = (high - low) / 3;
  const exponent = Math.floor(Math.log10(raw));
  const magnitude = 10 ** exponent;
  const factor = tickSteps.find((candidate) => candidate * magnitude >= raw) ?? 10;
  const step = factor * magnitude;
  // 2.5 × 10^k needs one decimal more than its power of ten, 10 × 10^k one fewer.
  const decimals = Math.max(0, -exponent + (factor === 2.5 ? 1 : factor === 10 ? -1 : 0));
  const first = Math.floor(low / step + 1e-9);
  const last = Math.ceil(high / step - 1e-9);
  const values: number[] = [];
  // Multiples of the step, rounded to its decimals: repeated addition would drift (0.1 + 0.2 ≠ 0.3).
  for (let index = first; index <= last; index++) values.push(Number((index * step).toFixed(decimals)));
  return { values, decimals };
}

/** Whether two series have the same dates, as a series and the same series turned round do. */
function sameDates(one: readonly HistoryPoint[], other: readonly HistoryPoint[]): boolean {
  if (one.length !== other.length) return false;
  for (let index = 0; index < one.length; index++) if (one[index][0] !== other[index][0]) return false;
  return true;
}

/** Where each date lies across the box; time runs left to right. */
function timeOffsets(points: readonly HistoryPoint[], box: ChartBox): Float64Array {
  const count = points.length;
  const xs = new Float64Array(count);
  if (count === 0) return xs;
  const innerWidth = box.width - box.left - box.right;
  if (count === 1) {
    xs[0] = box.left + innerWidth / 2;
    return xs;
  }
  const start = time(points[0][0]);
  const span = Math.max(time(points[count - 1][0]) - start, day);
  for (let index = 0; index < count; index++) {
    xs[index] = box.left + ((time(points[index][0]) - start) / span) * innerWidth;
  }
  return xs;
}

/**
 * The chart of a series in a box. `previous`, the series drawn before in the same box, lends its x positions
 * when the dates are the same: turning the pair round changes only the rates.
 */
export function chartGeometry(
  points: readonly HistoryPoint[],
  box: ChartBox,
  previous?: { readonly points: readonly HistoryPoint[]; readonly geometry: ChartGeometry },
): ChartGeometry {
  const count = points.length;
  const xs =
    previous !== undefined && sameDates(previous.points, points)
      ? previous.geometry.xs
      : timeOffsets(points, box);
  const ys = new Float64Array(count);
  if (count === 0) {
    return { xs, ys, line: '', area: '', grid: '', min: 0, max: 0, ticks: [], tickDecimals: 0 };
  }

  let min = Infinity;
  let max = -Infinity;
  for (const [, rate] of points) {
    if (rate < min) min = rate;
    if (rate > max) max = rate;
  }
  // A flat series still needs a span to draw in.
  const pad = max > min ? 0 : Math.abs(max) * 0.01 || 1;
  const { values, decimals } = rateTicks(min - pad, max + pad);
  const low = values[0];
  const high = values[values.length - 1];

  const innerHeight = box.height - box.top - box.bottom;
  const yOf = (rate: number) => box.top + ((high - rate) / (high - low)) * innerHeight;
  // One path string for the whole series: the line is a single element however many points it has. Whole
  // units keep the text short and quick to write; the box is sized so that a unit is finer than a pixel.
  let line = '';
  for (let index = 0; index < count; index++) {
    const y = yOf(points[index][1]);
    ys[index] = y;
    line += `${index === 0 ? 'M' : 'L'}${Math.round(xs[index])} ${Math.round(y)}`;
  }
  const baseline = box.height - box.bottom;
  const area = `${line}L${Math.round(xs[count - 1])} ${baseline}L${Math.round(xs[0])} ${baseline}Z`;
  const ticks = values.map((value) => ({ value, y: yOf(value) }));
  // The ticks run evenly from the baseline to the top, so the grid changes only with their number.
  const grid = ticks.map((tick) => `M${box.left} ${Math.round(tick.y)}H${box.width - box.right}`).join('');
  return { xs, ys, line, area, grid, min, max, ticks, tickDecimals: decimals };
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
