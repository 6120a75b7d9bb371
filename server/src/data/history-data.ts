// How a pair's rate moved over time: the shapes shared by the snapshot and the live history sources.

export type Resolution = 'day' | 'week' | 'month';

/** A calendar date as YYYY-MM-DD; such texts sort and compare as their dates do. */
export type IsoDate = string;

export interface HistoryQuery {
  /** Upper-case catalogue codes; one unit of base is worth `rate` units of quote. */
  readonly base: string;
  readonly quote: string;
  readonly from: IsoDate;
  readonly to: IsoDate;
}

export interface HistorySeries {
  /** Ascending by date, every rate positive and finite. */
  readonly points: readonly (readonly [IsoDate, number])[];
  readonly resolution: Resolution;
  /** Who published the figures, for the line under the chart. */
  readonly source: string;
  /** True when the points reach from the start of the asked range to its end. */
  readonly complete: boolean;
  /** The whole span the source has for this pair, so that a client knows which ranges it can offer. */
  readonly available: { readonly from: IsoDate; readonly to: IsoDate };
}

export interface HistoryData {
  readonly kind: 'live' | 'snapshot';
  describe(): string;
  /** The pair's series over the range; null when the source does not cover the pair at all. */
  history(query: HistoryQuery): Promise<HistorySeries | null>;
}

/** About this many points at most: enough for a phone's width, small enough to draw within a frame. */
export const MAX_POINTS = 400;

/**
 * Averages runs of neighbouring points so that no more than `max` remain; each run is dated by its first
 * point. Averaging keeps the line's level where picking every k-th point could land on a spike.
 */
export function downSample(
  points: readonly (readonly [IsoDate, number])[],
  max = MAX_POINTS,
): (readonly [IsoDate, number])[] {
  if (points.length <= max) return [...points];
  const size = Math.ceil(points.length / max);
  const result: [IsoDate, number][] = [];
  for (let start = 0; start < points.length; start += size) {
    const run = points.slice(start, start + size);
    const mean = run.reduce((sum, [, rate]) => sum + rate, 0) / run.length;
    result.push([run[0][0], mean]);
  }
  return result;
}

/** Days from one date to another (positive when `to` is later). */
export function daysBetween(from: IsoDate, to: IsoDate): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / 86_400_000);
}

/** The first day of the date's month. */
export function monthOf(date: IsoDate): IsoDate {
  return date.slice(0, 7) + '-01';
}
