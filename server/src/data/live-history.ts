import { MemoryAnswerCache, type AnswerCache } from './answer-cache';
import { isObject } from './answer-shapes';
import { readCappedText } from './capped-body';
import {
  daysBetween,
  downSample,
  type HistoryData,
  type HistoryQuery,
  type HistorySeries,
  type IsoDate,
  type Resolution,
} from './history-data';
import { UpstreamError } from './market-data';
import { UpstreamGuard, type AnswerPolicy } from './upstream-guard';

// Daily reference rates of an open time-series API ("/v2/rates?from&to&base&quotes&group", answered as a
// list of { date, base, quote, rate } rows), behind a cache of answers and a guard of its own like the other
// live data: a failing history service is not asked again by every request.

export interface LiveHistorySettings {
  /** Scheme and host of the time-series API. */
  readonly historyUrl: string;
  readonly timeoutMs?: number;
  readonly ttlMs?: number;
  /** Larger answers are refused; the longest daily range we ask for is well under 100 KB. */
  readonly maxBytes?: number;
  readonly now?: () => number;
  /** Where answers are kept; this process's memory unless set. */
  readonly cache?: AnswerCache;
}

/** Past months do not change: a series is served on for a day while upstream fails. */
const POLICY = { ttlMs: 3_600_000, staleMs: 86_400_000, failureMs: 30_000 } as const satisfies AnswerPolicy;

type Row = readonly [IsoDate, number];

const isoDate = /^\d{4}-\d{2}-\d{2}$/;
const SOURCE = 'Frankfurter reference rates';
/** The earliest date asked for when looking up how far back a pair goes. */
const EARLIEST = '1948-01-01';

/** Daily points up to about 18 months (under 400 working days), weekly up to about 7½ years, then monthly. */
export function resolutionFor(from: IsoDate, to: IsoDate): Resolution {
  const days = daysBetween(from, to);
  if (days <= 550) return 'day';
  if (days <= 2800) return 'week';
  return 'month';
}

/** How far a series may start after the range's start or end before it, and still count as complete. */
const slackDays: Record<Resolution, number> = { day: 7, week: 14, month: 62 };

export class LiveHistoryData implements HistoryData {
  readonly kind = 'live';
  private readonly now: () => number;
  private readonly guard: UpstreamGuard;
  private readonly policy: AnswerPolicy;

  constructor(private readonly settings: LiveHistorySettings) {
    this.now = settings.now ?? Date.now;
    this.guard = new UpstreamGuard(settings.cache ?? new MemoryAnswerCache(this.now), this.now);
    this.policy = { ...POLICY, ttlMs: settings.ttlMs ?? POLICY.ttlMs };
  }

  describe(): string {
    return `rate history from ${originOf(this.settings.historyUrl)}`;
  }

  async history({ base, quote, from, to }: HistoryQuery): Promise<HistorySeries | null> {
    // The whole monthly series says whether the pair is covered and how far back it goes; it also serves
    // every long range without a second request.
    const monthly = await this.fetchSeries(base, quote, EARLIEST, today(this.now()), 'month');
    if (monthly === null || monthly.length === 0) return null;

    const resolution = resolutionFor(from, to);
    const rows =
      resolution === 'month'
        ? monthly.filter(([date]) => date >= from.slice(0, 7) + '-01' && date <= to)
        : ((await this.fetchSeries(base, quote, from, to, resolution)) ?? []);

    const first = monthly[0][0];
    const lastMonthly = monthly[monthly.length - 1][0];
    const lastRow = rows.length > 0 ? rows[rows.length - 1][0] : null;
    const slack = slackDays[resolution];
    return {
      points: downSample(rows),
      resolution,
      source: SOURCE,
      complete: daysBetween(from, first) <= slack && lastRow !== null && daysBetween(lastRow, to) <= slack,
      available: { from: first, to: lastRow !== null && lastRow > lastMonthly ? lastRow : lastMonthly },
    };
  }

  private async fetchSeries(
    base: string,
    quote: string,
    from: IsoDate,
    to: IsoDate,
    resolution: Resolution,
  ): Promise<readonly Row[] | null> {
    const query = new URLSearchParams({ from, to, base, quotes: quote });
    if (resolution !== 'day') query.set('group', resolution);
    const url = this.settings.historyUrl.replace(/\/+$/, '') + '/v2/rates?' + query.toString();
    const answer = await this.guard.get(url, this.policy, async () => {
      const { status, body } = await this.getJson(url);
      // An unknown code is a client error there; for us the pair is simply not covered.
      if (status === 404 || status === 422) return null;
      if (status !== 200) throw new UpstreamError(`history upstream answered ${status}`);
      return plausibleRows(body, base, quote, from, to);
    });
    return answer.data;
  }

  private async getJson(url: string): Promise<{ status: number; body: unknown }> {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 20_000),
        // Redirects are not followed (an upstream that moves is a failure), and edge runtimes know only
        // 'follow' and 'manual'.
        redirect: 'manual',
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new UpstreamError(`history upstream ${timedOut ? 'timed out' : 'unreachable'}`);
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpstreamError(`history upstream redirected`);
    }
    const text = await readCappedText(response, this.settings.maxBytes ?? 1_000_000, 'history');
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      if (response.status === 200) throw new UpstreamError('history upstream sent no JSON');
      return { status: response.status, body: null };
    }
  }
}

/**
 * The rows as points, or an error when the answer cannot be what we asked for: another pair, a date
 * outside the range, dates out of order, or a rate that is not a positive number. One bad row rejects the
 * whole answer, since a chart with a silent hole or a wild spike misleads more than no chart.
 */
export function plausibleRows(body: unknown, base: string, quote: string, from: IsoDate, to: IsoDate): Row[] {
  if (!Array.isArray(body)) throw new UpstreamError('history upstream sent no list of rates');
  const rows: Row[] = [];
  for (const entry of body as unknown[]) {
    if (!isObject(entry)) throw new UpstreamError('history row is not an object');
    const { date, rate } = entry;
    if (String(entry.base).toUpperCase() !== base || String(entry.quote).toUpperCase() !== quote) {
      throw new UpstreamError('history upstream answered another pair');
    }
    if (typeof date !== 'string' || !isoDate.test(date) || Number.isNaN(Date.parse(date))) {
      throw new UpstreamError('history row has no date');
    }
    // A week or month row is dated by the start of its period, which may lie before the range's first day.
    if (daysBetween(from, date) < -31 || date > to) throw new UpstreamError('history row outside the range');
    if (rows.length > 0 && date <= rows[rows.length - 1][0]) {
      throw new UpstreamError('history rows out of order');
    }
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
      throw new UpstreamError('history row has no positive rate');
    }
    rows.push([date, rate]);
  }
  return rows;
}

function today(nowMs: number): IsoDate {
  return new Date(nowMs).toISOString().slice(0, 10);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(invalid address)';
  }
}
