/*
 * Drives the same HTTP checks against two ways of hosting the app, chosen from a table of
 * functions that each start a server and hand back its base address and a way to close it. For
 * either host one server on snapshot data is started first and shared by the checks on signing,
 * prices, history, static files and compression. A second server then runs on live data against a
 * fake upstream, whose record of hits shows what was fetched and what came from cache. Requests
 * are signed with the very secrets the hosts are given, so a refusal comes from the request and
 * not from mismatched setup.
 */
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../../src/config/currency-config';
import { json, startFakeUpstream, type FakeUpstream } from '../testing/fake-upstream';
import { listen, type Listening } from '../testing/listen';
import { repositoryRoot, shippedSnapshot } from '../testing/shipped-snapshot';
import { signedRequestHeaders } from '../testing/sign-request';
import { startWorkerd } from '../testing/workerd-host';
import { createApp } from './app';
import { LiveMarketData } from './data/live-data';
import { loadHistoryFile, shippedHistoryFile } from './data/snapshot-files';
import { folderAppFiles } from './static-files';
import { readTokenSecrets } from './token-secrets';

// One contract, two hosts: the Node server and the same app as a worker on workerd, each serving the built
// app. Run after `npm run build` and `npm run build:worker` (npm run test:e2e does both).

const dist = path.join(repositoryRoot, 'dist');
/**
 * The empty environment keeps token variables set in the shell from being passed in and changing
 * what the tests sign with.
 */
const secrets = readTokenSecrets({}, repositoryRoot);
const currencyCodes = [...CurrencyConfig.getAllExchangeRates().keys()];
/**
 * The worker takes the secrets as named bindings, while the Node app below gets the object itself;
 * both must hold the same values or signed() would work on one host only.
 */
const secretBindings = { KOVALA_TOKEN_PASSPHRASE: secrets.passphrase, KOVALA_TOKEN_SUFFIX: secrets.suffix };

interface LiveUpstreams {
  readonly ratesUrl: string;
  readonly binanceUrl: string;
  readonly okxUrl: string;
}

/**
 * Both entries offer the same two functions, so the suite can pick a host by name. They are
 * functions so that nothing starts until a beforeAll calls one.
 */
const hosts = {
  node: {
    snapshot: async (): Promise<Listening> =>
      listen(
        createApp({
          data: await shippedSnapshot(),
          history: await loadHistoryFile(shippedHistoryFile(repositoryRoot)),
          currencyCodes,
          secrets,
          files: folderAppFiles(dist),
        }),
      ),
    live: async (upstreams: LiveUpstreams): Promise<Listening> =>
      listen(createApp({ data: new LiveMarketData(upstreams), currencyCodes, secrets })),
  },
  workerd: {
    snapshot: () => startWorkerd(secretBindings),
    // The source has to be named here because hostSettingsFrom falls back to snapshot without it;
    // the snapshot entry above relies on that default.
    live: (upstreams: LiveUpstreams) =>
      startWorkerd({
        ...secretBindings,
        KOVALA_SOURCE: 'live',
        KOVALA_RATES_URL: upstreams.ratesUrl,
        KOVALA_BINANCE_URL: upstreams.binanceUrl,
        KOVALA_OKX_URL: upstreams.okxUrl,
      }),
  },
};

/**
 * A function, so each call takes a fresh time: checkSignedRequest refuses a token too far from the
 * server clock. Milliseconds are floored to whole seconds, as the token format allows no fraction:
 * 1700000000999 becomes 1700000000.
 */
const signed = () => signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });

/** The body exactly as sent, without the client's own decoding. */
function rawGet(url: string, headers: Record<string, string>) {
  // Uses node:http because fetch would unpack gzip on its own and hide a body that was compressed
  // twice. Chunks stay buffers until the end, since compressed bytes do not survive being turned
  // into text.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      httpRequest(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

// Checks only that the build results exist; an outdated build passes here and is what the later
// tests then run against.
it('has the built app and the worker bundle to serve', () => {
  expect(existsSync(path.join(dist, 'index.html'))).toBe(true);
  expect(existsSync(path.join(repositoryRoot, 'dist-worker/worker.js'))).toBe(true);
});

describe.each(Object.keys(hosts) as (keyof typeof hosts)[])('on %s', (hostName) => {
  const host = hosts[hostName];
  let server: Listening;
  beforeAll(async () => {
    // One server serves all the snapshot tests of this host, so they must not depend on state left
    // by one another.
    server = await host.snapshot();
  }, 30_000);
  // Runs even when startup failed, and then server is still undefined.
  afterAll(() => server?.close());
  // Reads server.base at call time, because the address is unknown until beforeAll has run.
  const get = (urlPath: string, init?: RequestInit) => fetch(server.base + urlPath, init);

  it('answers a signed rates request and refuses a forged one', async () => {
    const answer = await get('/api/exchange/rates', { headers: signed() });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { base_code: string; conversion_rates: Record<string, number> };
    expect(body.base_code).toBe('USD');
    expect(body.conversion_rates.CNY).toBeGreaterThan(0);

    // Suffix and time are right, so the passphrase alone, and with it the AES key, makes this
    // token wrong. The request after it carries no token headers at all and must be refused too.
    const forged = signedRequestHeaders({
      passphrase: 'not-the-secret',
      suffix: secrets.suffix,
      tokenSeconds: Math.floor(Date.now() / 1000),
    });
    expect((await get('/api/exchange/rates', { headers: forged })).status).toBe(401);
    expect((await get('/api/exchange-info/binance')).status).toBe(401);
  });

  // These requests are unsigned. An unknown exchange or a malformed symbol (%24 decodes to a
  // dollar sign) is a 400, while a well-formed symbol that is not listed is a 404.
  it.each([
    ['/api/price/btc?source=binance', 200],
    ['/api/price/btc?source=kraken', 400],
    ['/api/price/b%24c?source=okx', 400],
    ['/api/price/nosuchcoin?source=okx', 404],
  ])('price %s answers %i', async (urlPath, status) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(await answer.json()).toMatchObject({ symbol: 'BTC', price: expect.any(String) });
  });

  it('answers the exchanges’ four paths in their own shapes', async () => {
    const info = (await (await get('/api/v3/exchangeInfo')).json()) as { symbols: unknown[] };
    // A lower bound, so a snapshot with a different number of pairs still passes.
    expect(info.symbols.length).toBeGreaterThan(1000);
    expect(await (await get('/api/v3/ticker/price?symbol=BTCUSDT')).json()).toMatchObject({
      symbol: 'BTCUSDT',
      price: expect.any(String),
    });
    const unknown = await get('/api/v3/ticker/price?symbol=NOSUCHUSDT');
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toMatchObject({ code: -1121 });
    const instruments = (await (await get('/api/v5/public/instruments?instType=SPOT')).json()) as {
      code: string;
      data: unknown[];
    };
    // The code is the text '0', and toBe would reject the number 0; the last price is text as
    // well, hence the Number() below.
    expect(instruments.code).toBe('0');
    expect(instruments.data.length).toBeGreaterThan(100);
    const ticker = (await (await get('/api/v5/market/ticker?instId=BTC-USDT')).json()) as {
      code: string;
      data: { last: string }[];
    };
    expect(ticker.code).toBe('0');
    expect(Number(ticker.data[0].last)).toBeGreaterThan(0);
  });

  it('serves signed rate history', async () => {
    const answer = await get('/api/history?base=EUR&quote=JPY&from=2020-01-01&to=2020-12-31', {
      headers: signed(),
    });
    expect(answer.status).toBe(200);
    // A whole year must come back as exactly 12 points, so a daily series would fail.
    expect(((await answer.json()) as { points: unknown[] }).points).toHaveLength(12);
  });

  it('serves the built app with the right content types and caching', async () => {
    // The script's file name changes between builds, so it is read from the built page. The
    // optional slash stays outside the group: "/assets/index-x.js" and "assets/index-x.js" both
    // give "assets/index-x.js", and the table adds the slash back.
    const script = /src="\/?(assets\/index-[^"]+\.js)"/.exec(
      readFileSync(path.join(dist, 'index.html'), 'utf8'),
    )!;
    // Only the hashed script may be kept for a year (31536000 s) without asking again, since
    // changed content gets a new name. The page that names it must be revalidated, or clients
    // would keep loading an old script.
    for (const [urlPath, type, cacheControl] of [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/settings', 'text/html; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
      ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
      [`/${script[1]}`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/lib/config/okx.json', 'application/json; charset=utf-8', 'no-cache'],
      ['/icons/icon-192.png', 'image/png', 'no-cache'],
    ]) {
      const answer = await get(urlPath);
      // The path is passed as the message because all rows share one test, and a failure would
      // otherwise not say which row it was.
      expect(answer.status, urlPath).toBe(200);
      expect(answer.headers.get('content-type'), urlPath).toBe(type);
      expect(answer.headers.get('cache-control'), urlPath).toBe(cacheControl);
      expect(answer.headers.get('x-content-type-options'), urlPath).toBe('nosniff');
      // Reads the unused body to its end so that fetch can release the connection.
      await answer.arrayBuffer();
    }
    // Unlike /settings, a missing asset must not be answered with the HTML page, which a browser
    // would then try to run as a script.
    expect((await get('/assets/missing-00000000.js')).status).toBe(404);
    expect((await get('/.env')).status).toBe(404);
  });

  it('sends a gzip answer that decodes once', async () => {
    const answer = await rawGet(server.base + '/api/v3/exchangeInfo', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // If the host compressed an already compressed answer, one gunzip would leave gzip bytes and
    // JSON.parse below would throw.
    const once = gunzipSync(answer.body);
    expect(answer.body.length).toBeLessThan(once.length / 10);
    expect((JSON.parse(once.toString('utf8')) as { symbols: unknown[] }).symbols.length).toBeGreaterThan(
      1000,
    );

    // node:http adds no Accept-Encoding of its own, so this client never offered gzip and must get
    // readable text.
    const plain = await rawGet(server.base + '/api/v3/exchangeInfo', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString('utf8'))).toHaveProperty('symbols');
  });

  describe('with live data', () => {
    let upstream: FakeUpstream;
    let live: Listening;
    beforeAll(async () => {
      // The upstream comes first because its address goes into the live host's settings.
      upstream = await startFakeUpstream();
      // Each code gets its own rate, such as 2.5 at index 2, except USD, which is the base and
      // must be 1.
      const rates = Object.fromEntries(
        currencyCodes.map((code, index) => [code, code === 'USD' ? 1 : index + 0.5]),
      );
      upstream.on('/latest', json(200, { result: 'success', base_code: 'USD', conversion_rates: rates }));
      upstream.on('/api/v3/ticker/price', json(200, { symbol: 'BTCUSDT', price: '64000.5' }));
      // Prices are asked only for assets that the pair list trades against USDT.
      upstream.on(
        '/api/v3/exchangeInfo',
        json(200, {
          symbols: [{ symbol: 'BTCUSDT', status: 'TRADING', baseAsset: 'BTC', quoteAsset: 'USDT' }],
        }),
      );
      live = await host.live({
        ratesUrl: `${upstream.base}/latest`,
        binanceUrl: upstream.base,
        okxUrl: upstream.base,
      });
    }, 30_000);
    afterAll(async () => {
      // Closes the server before the upstream it calls; either may be undefined if beforeAll
      // failed.
      await live?.close();
      await upstream?.close();
    });

    it('asks upstream once for two requests, then answers from the shared cache', async () => {
      // The rounds run one after the other, so the second tests stored answers, not the merging of
      // simultaneous requests.
      for (let i = 0; i < 2; i++) {
        const answer = await fetch(live.base + '/api/exchange/rates', { headers: signed() });
        expect(answer.status).toBe(200);
        expect(
          ((await answer.json()) as { conversion_rates: Record<string, number> }).conversion_rates.USD,
        ).toBe(1);
        const price = await fetch(live.base + '/api/price/btc?source=binance');
        expect(await price.json()).toMatchObject({ price: '64000.5' });
      }
      expect(upstream.hits.filter((hit) => hit === '/latest')).toHaveLength(1);
      // Matched by prefix, which also counts hits recorded with a query string.
      expect(upstream.hits.filter((hit) => hit.startsWith('/api/v3/ticker/price'))).toHaveLength(1);
    });
  });
});
