/*
 * Runs the whole app behind a real HTTP server to check what clients see: security headers on
 * every kind of answer, request limits per client and the log lines written for refusals. `start`
 * builds the app around a small temporary web folder and the shipped snapshot, and a test
 * overrides just the options it is about. The running server and the collected log lines are
 * shared variables that the hooks reset around each test.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen, type Listening } from '../testing/listen';
import { shippedSnapshot } from '../testing/shipped-snapshot';
import { signedRequestHeaders } from '../testing/sign-request';
import { createApp, type AppOptions } from './app';
import { clientAddress, nodeClientKey } from './client-address';
import { RefusalLog } from './refusal-log';
import { appConnectOrigins } from './security-headers';
import { folderAppFiles } from './static-files';

// Headers, limits and refusal logging, through a real HTTP server on 127.0.0.1.

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
/**
 * Holds one server at a time for afterEach to close, so a test should call `start` once; a second
 * call would replace the reference and leave the first server running.
 */
let server: Listening | null = null;
let log: string[];

// Some tests check plain functions and start no server, hence the optional call.
afterEach(async () => {
  await server?.close();
  server = null;
});

beforeEach(() => {
  log = [];
});

/**
 * `changes` is spread last and wins over the defaults. Returns the base URL to put in front of
 * request paths.
 */
async function start(changes: Partial<AppOptions> = {}): Promise<string> {
  const dist = await mkdtemp(path.join(tmpdir(), 'kovala-hardening-'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Kovala</title>');
  await writeFile(path.join(dist, 'app.js'), 'export {};');
  server = await listen(
    createApp({
      data: await shippedSnapshot(),
      currencyCodes: ['USD', 'EUR'],
      secrets,
      files: folderAppFiles(dist),
      // The arrow function looks up `log` when a line is written, so it reaches the array that
      // beforeEach made for the current test.
      log: (line) => log.push(line),
      ...changes,
    }),
  );
  return server.base;
}

/**
 * The token carries the current time in whole seconds, so headers are made by a call and not kept
 * as a constant. In the table below that call runs while the tests are being collected, before the
 * first of them starts.
 */
const signed = () => signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });

describe('security headers', () => {
  // The rows cover pages, files, API answers and refusals, including the statuses 304, 401, 404
  // and 405, because the headers must not depend on which handler produced the answer.
  it.each([
    ['the page', '/', 200, {}],
    ['a client route', '/settings', 200, {}],
    ['a script', '/app.js', 200, {}],
    ['a missing file', '/missing.js', 404, {}],
    ['an unknown API path', '/api/nothing', 404, {}],
    ['a signed endpoint without a signature', '/api/exchange/rates', 401, {}],
    ['a signed endpoint', '/api/exchange/rates', 200, signed()],
    ['an ETag match', '/api/v3/exchangeInfo', 304, { 'If-None-Match': '*' }],
    ['the price endpoint', '/api/price/btc?source=binance', 200, {}],
    ['the ad server', '/ads/app-open?unit=kovala-app-open-test', 200, {}],
    ['a refused method', '/', 405, { 'X-Method': 'DELETE' }],
  ])('%s (%s) answers %i with them', async (_name, urlPath, status, headers) => {
    const base = await start({ connectOrigins: ['https://api.kovala.example'] });
    // X-Method is a marker of this table: it is taken out here to choose the request method and is
    // not sent as a header.
    const { 'X-Method': method, ...sent } = headers as Record<string, string>;
    const response = await fetch(base + urlPath, { method: method ?? 'GET', headers: sent });
    expect(response.status).toBe(status);
    // A missing header becomes an empty string, which then fails the checks below.
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("connect-src 'self' https://api.kovala.example");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    [
      [{ VITE_BINANCE_BASE_URL: 'https://binance.example/', VITE_AD_SERVER_URL: '/ads' }],
      ['https://binance.example'],
    ],
    [
      [{ VITE_API_BASE_URL: '' }, { VITE_API_BASE_URL: 'http://127.0.0.1:9000/x' }],
      ['http://127.0.0.1:9000'],
    ],
    // A build's own settings, as the edge worker has them (import.meta.env, with its flags).
    [[{ DEV: false, VITE_OKX_BASE_URL: 'https://okx.example' }], ['https://okx.example']],
    [[{ VITE_OKX_BASE_URL: 'ftp://okx.example' }], []],
  ])('allows connections to the origins the app build calls: %j', (sources, origins) => {
    // URLs are reduced to their origin, so a trailing slash or a path disappears. The relative ad
    // path, the boolean flag and the ftp URL contribute nothing.
    expect(appConnectOrigins(sources)).toEqual(origins);
  });
});

describe('rate limits', () => {
  // Lets a test play several clients over one connection source by naming them in a header;
  // requests without it share one key.
  const byHeader = {
    clientKey: (c: { req: { header(name: string): string | undefined } }) => c.req.header('x-client') ?? '',
  };

  it('refuses a client over its limit with 429 and Retry-After, others go on, and logs one line per interval', async () => {
    const base = await start({ rateLimit: { limit: 5, windowMs: 60_000, ...byHeader } });
    const ask = (client: string) =>
      fetch(`${base}/api/price/btc?source=binance`, { headers: { 'x-client': client } });
    const statuses: number[] = [];
    // Requests go one after another, so exactly the first 5 fit the limit and the other 35 are
    // refused.
    for (let i = 0; i < 40; i++) statuses.push((await ask('a')).status);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(statuses.slice(5))).toEqual(new Set([429]));

    const refused = await ask('a');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The window is 60 000 ms, so the wait in seconds cannot exceed 60.
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect(await refused.json()).toMatchObject({ error: 'too_many_requests' });
    expect((await ask('b')).status).toBe(200);
    // By now 36 requests have been refused, yet a single line is expected because they share one
    // reason.
    expect(log).toEqual(['Refused: a client over its request limit']);
  });

  // Every request comes from 127.0.0.1, as from a reverse proxy in front; the last hop is the one it appended.
  it.each([
    [
      'counts clients behind a trusted proxy apart',
      true,
      ['203.0.113.9', '203.0.113.9', '198.51.100.7'],
      [200, 429, 200],
    ],
    ['ignores hops a client wrote itself', true, ['203.0.113.9', '198.51.100.7, 203.0.113.9'], [200, 429]],
    ['without trust, counts the proxy as one client', false, ['203.0.113.9', '198.51.100.7'], [200, 429]],
  ])('%s', async (_name, trustProxy, forwarded, statuses) => {
    // With a limit of 1, a 429 shows that the request was counted under a key already seen. In the
    // second case the first hop differs but the last is the same, so the second request is
    // refused.
    const base = await start({ rateLimit: { limit: 1, clientKey: nodeClientKey(trustProxy) } });
    const seen: number[] = [];
    for (const hops of forwarded) {
      seen.push(
        (await fetch(`${base}/api/price/btc?source=binance`, { headers: { 'x-forwarded-for': hops } }))
          .status,
      );
    }
    expect(seen).toEqual(statuses);
  });

  it.each([
    [undefined, '10.0.0.2'],
    ['', '10.0.0.2'],
    ['not-an-address', '10.0.0.2'],
    ['203.0.113.9,  2001:db8::1 ', '2001:db8::1'],
  ])('with a trusted proxy, X-Forwarded-For %j counts as %s', (forwarded, expected) => {
    // A header that is absent, empty or not an address falls back to the connection's own address;
    // otherwise the last hop counts, with the spaces around it removed.
    expect(clientAddress('10.0.0.2', forwarded, true)).toBe(expected);
  });

  it('leaves the app files alone', async () => {
    const base = await start({ rateLimit: { limit: 1, ...byHeader } });
    // Five page loads under a limit of 1 all succeed, so files do not use up the allowance.
    for (let i = 0; i < 5; i++) expect((await fetch(base + '/')).status).toBe(200);
  });
});

describe('refusal log', () => {
  it('writes one line per reason and interval, with the count, however many bad tokens arrive', async () => {
    // Made here and not left to the app, so that the test can call `flush` itself instead of
    // waiting for the interval to end.
    const refusals = new RefusalLog({ log: (line) => log.push(line) });
    const base = await start({ refusals });
    // Starts from validly signed headers and overwrites just the token, in both places it is sent.
    const bad = { ...signed(), token: 'ab'.repeat(48), authorization: `Bearer ${'ab'.repeat(48)}` };
    // This batch is awaited before the next begins, which fixes the order of the first two log
    // lines.
    await Promise.all(
      Array.from({ length: 200 }, () => fetch(base + '/api/exchange/rates', { headers: bad })),
    );
    await Promise.all(Array.from({ length: 20 }, () => fetch(base + '/api/exchange-info/okx')));
    expect(log).toEqual([
      expect.stringMatching(/^Refused: \/api\/exchange\/rates: /),
      expect.stringMatching(/^Refused: \/api\/exchange-info\/okx: /),
    ]);
    refusals.flush();
    // The first refusal of each reason was logged at once, leaving 199 of 200 and 19 of 20 for the
    // summary. Sorting makes the check independent of the order in which reasons are flushed; "19
    // " sorts before "199" because a space precedes a digit.
    expect(log.slice(2).sort()).toEqual([
      expect.stringMatching(/^Refused 19 more in the last 60 s: \/api\/exchange-info\/okx: /),
      expect.stringMatching(/^Refused 199 more in the last 60 s: \/api\/exchange\/rates: /),
    ]);
    // Two hundred real requests take longer than the default limit on a loaded machine.
  }, 30_000);
});
