// The history of one pair as the maker's history endpoint gives it: units of `quote` per one `base`.

export type HistoryResolution = 'day' | 'week' | 'month';

/** A calendar date as YYYY-MM-DD. */
export type IsoDate = string;

export type HistoryPoint = readonly [IsoDate, number];

const isoDate = /^\d{4}-\d{2}-\d{2}$/;
const resolutions: readonly string[] = ['day', 'week', 'month'];

export class RateHistory {
  private turned: RateHistory | undefined;

  constructor(
    readonly base: string,
    readonly quote: string,
    /** Ascending by date; every rate positive. */
    readonly points: readonly HistoryPoint[],
    readonly resolution: HistoryResolution,
    readonly source: string,
    /** True when the points span the whole asked range. */
    readonly complete: boolean,
    /** How far the source's data for this pair reaches, whatever range was asked. */
    readonly available: { readonly from: IsoDate; readonly to: IsoDate },
  ) {}

  /** Reads an answer of the history endpoint or its stored form; throws on anything else. */
  static fromJson(value: unknown): RateHistory {
    if (typeof value !== 'object' || value === null) throw new TypeError('A history is an object');
    const map = value as Record<string, unknown>;
    const { base, quote, points, resolution, source, complete, available } = map;
    if (typeof base !== 'string' || typeof quote !== 'string') throw new TypeError('No pair in the history');
    if (typeof resolution !== 'string' || !resolutions.includes(resolution)) {
      throw new TypeError(`Unknown resolution: ${String(resolution)}`);
    }
    if (!Array.isArray(points)) throw new TypeError('The points are not a list');
    const read: HistoryPoint[] = [];
    for (const point of points as unknown[]) {
      if (!Array.isArray(point) || point.length !== 2) throw new TypeError('A point is not a pair');
      const [date, rate] = point as unknown[];
      if (typeof date !== 'string' || !isoDate.test(date)) throw new TypeError(`Bad date: ${String(date)}`);
      if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
        throw new TypeError(`Bad rate: ${String(rate)}`);
      }
      if (read.length > 0 && date <= read[read.length - 1][0]) throw new TypeError('Points out of order');
      read.push([date, rate]);
    }
    const span = available as Record<string, unknown> | null | undefined;
    if (typeof span?.from !== 'string' || typeof span.to !== 'string') {
      throw new TypeError('No available span in the history');
    }
    return new RateHistory(
      base,
      quote,
      read,
      resolution as HistoryResolution,
      typeof source === 'string' ? source : '',
      complete === true,
      { from: span.from, to: span.to },
    );
  }

  toJson(): Record<string, unknown> {
    return {
      base: this.base,
      quote: this.quote,
      points: this.points,
      resolution: this.resolution,
      source: this.source,
      complete: this.complete,
      available: this.available,
    };
  }

  /** Whether the other history says exactly the same: pair, points, resolution, source and reach. */
  sameAs(other: RateHistory): boolean {
    if (
      this.base !== other.base ||
      this.quote !== other.quote ||
      this.resolution !== other.resolution ||
      this.source !== other.source ||
      this.complete !== other.complete ||
      this.available.from !== other.available.from ||
      this.available.to !== other.available.to ||
      this.points.length !== other.points.length
    ) {
      return false;
    }
    return this.points.every(
      ([date, rate], index) => date === other.points[index][0] && rate === other.points[index][1],
    );
  }

  /**
   * The same history seen from the other side: quote per base becomes base per quote. Made once, and turning
   * it round again gives this very history, so a pair swapped back shows its own figures, not 1 / (1 / rate),
   * and whatever was worked out from them is still at hand.
   */
  inverted(): RateHistory {
    if (this.turned === undefined) {
      const turned = new RateHistory(
        this.quote,
        this.base,
        this.points.map(([date, rate]) => [date, 1 / rate] as const),
        this.resolution,
        this.source,
        this.complete,
        this.available,
      );
      turned.turned = this;
      this.turned = turned;
    }
    return this.turned;
  }
}
