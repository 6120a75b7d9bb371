import {
  downSample,
  monthOf,
  type HistoryData,
  type HistoryQuery,
  type HistorySeries,
  type IsoDate,
} from './history-data';

// Monthly averages per US dollar, as published by the Federal Reserve (see server/data/rate-history/SOURCES.md).
// A cross rate is the ratio of the two series in the same month.

/**
 * The file names series by country. Only series that are one currency over their whole length get a code:
 * the pre-euro currencies end in 2001 and Venezuela's series runs across three redenominations.
 */
export const seriesCodes: Readonly<Record<string, string>> = {
  Australia: 'AUD',
  Brazil: 'BRL',
  Canada: 'CAD',
  China: 'CNY',
  Denmark: 'DKK',
  Euro: 'EUR',
  'Hong Kong': 'HKD',
  India: 'INR',
  Japan: 'JPY',
  Malaysia: 'MYR',
  Mexico: 'MXN',
  'New Zealand': 'NZD',
  Norway: 'NOK',
  Singapore: 'SGD',
  'South Africa': 'ZAR',
  'South Korea': 'KRW',
  'Sri Lanka': 'LKR',
  Sweden: 'SEK',
  Switzerland: 'CHF',
  Taiwan: 'TWD',
  Thailand: 'THB',
  'United Kingdom': 'GBP',
};

const SOURCE = 'Federal Reserve H.10, monthly averages';

/** Units per US dollar by month. */
type Series = ReadonlyMap<IsoDate, number>;

export class SnapshotHistoryData implements HistoryData {
  readonly kind = 'snapshot';

  private constructor(
    private readonly series: ReadonlyMap<string, Series>,
    private readonly months: readonly IsoDate[],
  ) {}

  /** Reads the CSV once; a malformed line stops the start rather than serving a hole in the series. */
  static parse(text: string, label = 'the rate history'): SnapshotHistoryData {
    const lines = text.split(/\r?\n/);
    if (lines[0]?.trim() !== 'Date,Country,Exchange rate') {
      throw new Error(`${label} does not start with the header "Date,Country,Exchange rate"`);
    }
    const series = new Map<string, Map<IsoDate, number>>();
    const months = new Set<IsoDate>();
    for (let index = 1; index < lines.length; index++) {
      const line = lines[index];
      if (line.trim() === '') continue;
      const match = /^(\d{4}-\d{2}-01),("?)([^",]+)\2,([0-9.]+)$/.exec(line);
      const rate = match === null ? NaN : Number(match[4]);
      if (match === null || !(rate > 0))
        throw new Error(`${label}, line ${index + 1}: cannot read "${line}"`);
      const code = seriesCodes[match[3]];
      if (code === undefined) continue;
      let rates = series.get(code);
      if (rates === undefined) series.set(code, (rates = new Map()));
      rates.set(match[1], rate);
      months.add(match[1]);
    }
    if (series.size === 0) throw new Error(`${label} holds no series of a current currency`);
    return new SnapshotHistoryData(series, [...months].sort());
  }

  /** The codes with a history, US dollar included. */
  codes(): string[] {
    return ['USD', ...this.series.keys()].sort();
  }

  describe(): string {
    return `rate history ${this.months[0].slice(0, 7)} to ${this.months[this.months.length - 1].slice(0, 7)} (monthly)`;
  }

  async history({ base, quote, from, to }: HistoryQuery): Promise<HistorySeries | null> {
    const baseSeries = this.perDollar(base);
    const quoteSeries = this.perDollar(quote);
    if (baseSeries === null || quoteSeries === null) return null;

    // Months where both sides have a figure; the US dollar is 1 in every month of the file.
    const all: [IsoDate, number][] = [];
    for (const month of this.months) {
      const perBase = baseSeries === 'dollar' ? 1 : baseSeries.get(month);
      const perQuote = quoteSeries === 'dollar' ? 1 : quoteSeries.get(month);
      if (perBase !== undefined && perQuote !== undefined) all.push([month, perQuote / perBase]);
    }
    if (all.length === 0) return null;

    // The month in which the range starts belongs to it, so a range inside one month still shows that month.
    const start = monthOf(from);
    const inRange = all.filter(([month]) => month >= start && month <= to);
    const first = all[0][0];
    const last = all[all.length - 1][0];
    return {
      points: downSample(inRange),
      resolution: 'month',
      source: SOURCE,
      complete: first <= start && last >= monthOf(to),
      available: { from: first, to: last },
    };
  }

  private perDollar(code: string): Series | 'dollar' | null {
    if (code === 'USD') return 'dollar';
    return this.series.get(code) ?? null;
  }
}
