import type { Hono } from 'hono';
import type { HistoryData } from '../data/history-data';
import { requireSignedRequest, type SignedRequestOptions } from '../signed-requests';

// The rate history of one pair, signed like the rates request.

const currencyCode = /^[A-Za-z]{3}$/;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Older than any source we serve; earlier dates are a client's mistake. */
const EARLIEST = '1900-01-01';

/** The date when the text is a real calendar date in YYYY-MM-DD form; 2026-02-30 is not. */
function calendarDate(text: string | undefined): string | null {
  const match = isoDate.exec(text ?? '');
  if (match === null) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text ? text : null;
}

export function registerHistoryRoutes(
  app: Hono,
  history: HistoryData,
  currencyCodes: readonly string[],
  signing: SignedRequestOptions,
): void {
  const known = new Set(currencyCodes);

  app.get('/api/history', requireSignedRequest(signing), async (c) => {
    const bad = (message: string) => c.json({ error: 'bad_request', message }, 400);
    const base = c.req.query('base') ?? '';
    const quote = c.req.query('quote') ?? '';
    if (!currencyCode.test(base) || !currencyCode.test(quote)) {
      return bad('base and quote must be three-letter currency codes.');
    }
    if (base.toUpperCase() === quote.toUpperCase()) return bad('base and quote must differ.');
    const from = calendarDate(c.req.query('from'));
    const to = calendarDate(c.req.query('to'));
    if (from === null || to === null) return bad('from and to must be dates as YYYY-MM-DD.');
    // A day of grace: the client's today may already be tomorrow in UTC.
    const latest = new Date(signing.now() + 86_400_000).toISOString().slice(0, 10);
    if (from > to || from < EARLIEST || to > latest) {
      return bad(`from must not be after to, and both must lie between ${EARLIEST} and today.`);
    }

    const pair = { base: base.toUpperCase(), quote: quote.toUpperCase() };
    const series =
      known.has(pair.base) && known.has(pair.quote) ? await history.history({ ...pair, from, to }) : null;
    if (series === null) {
      return c.json({ error: 'not_found', message: `No rate history for ${pair.base}/${pair.quote}.` }, 404);
    }
    c.header('Cache-Control', 'no-store');
    return c.json({ ...pair, ...series });
  });
}
