import type { Hono } from 'hono';
import { CurrencyConfig } from '../../src/config/currency-config';
import historyCsv from '../data/rate-history/fred-monthly.csv?raw';
import samplePrices from '../data/sample-prices.json';
import sampleRates from '../data/sample-rates.json';
import { createApp } from './app';
import { assetAppFiles, type AssetFetcher } from './asset-app-files';
import { CacheApiAnswerCache } from './data/cache-api-answer-cache';
import type { HistoryData } from './data/history-data';
import { LiveHistoryData } from './data/live-history';
import { LiveMarketData } from './data/live-data';
import type { MarketData } from './data/market-data';
import { SnapshotMarketData } from './data/snapshot-data';
import { SnapshotHistoryData } from './data/snapshot-history';
import { encodedByRuntime } from './runtime-encoding';
import { appConnectOrigins } from './security-headers';
import { readWorkerSettings, textBindings } from './worker-settings';

// The API server on a Workers-style edge runtime: the same app as under Node, with its secrets and settings
// from the runtime's bindings, the app's built files and the exchanges' pair lists from the deployment's
// static assets, and live answers in the runtime's shared cache rather than one isolate's memory.

/** The token values committed in .env, put into the bundle by its build, so that production can refuse them. */
declare const __KOVALA_DEVELOPMENT_TOKEN__: { readonly passphrase: string; readonly suffix: string };

/** The deployment's bindings: its static assets, and text bindings for the settings and secrets. */
export interface WorkerEnv {
  readonly ASSETS: AssetFetcher;
  readonly [name: string]: unknown;
}

interface Host {
  readonly app: Hono;
}

// One app per isolate and set of bindings; the snapshot's pair lists are read once, on first use.
const hosts = new WeakMap<WorkerEnv, Promise<Host>>();

export default {
  async fetch(request: Request, env: WorkerEnv): Promise<Response> {
    let host = hosts.get(env);
    if (host === undefined) {
      host = startHost(env);
      hosts.set(env, host);
      // A failed start (a bad setting) is tried again on the next request, not kept.
      host.catch(() => hosts.delete(env));
    }
    try {
      return encodedByRuntime(request, await (await host).app.fetch(request, env));
    } catch (error) {
      console.log(`Kovala worker cannot start: ${error instanceof Error ? error.message : String(error)}`);
      return Response.json({ error: 'internal', message: 'The server is not configured.' }, { status: 500 });
    }
  },
};

async function startHost(env: WorkerEnv): Promise<Host> {
  const settings = readWorkerSettings(textBindings(env), __KOVALA_DEVELOPMENT_TOKEN__);
  const now = Date.now;
  let data: MarketData;
  let history: HistoryData;
  if (settings.source === 'live') {
    const cache = new CacheApiAnswerCache(await caches.open('kovala-answers'), now);
    const { ratesUrl, binanceUrl, okxUrl, historyUrl } = settings;
    data = new LiveMarketData({ ratesUrl, binanceUrl, okxUrl, cache });
    history = new LiveHistoryData({ historyUrl, cache });
  } else {
    data = await snapshotFromAssets(env.ASSETS);
    history = SnapshotHistoryData.parse(historyCsv, 'the bundled rate history');
  }
  const app = createApp({
    data,
    history,
    currencyCodes: [...CurrencyConfig.getAllExchangeRates().keys()],
    secrets: settings.secrets,
    skewSeconds: settings.skewSeconds,
    corsOrigins: settings.corsOrigins,
    // The app calls these hosts from the browser; the worker is built from the same settings as the app.
    connectOrigins: appConnectOrigins([textBindings(env), import.meta.env]),
    files: assetAppFiles(env.ASSETS),
    // The runtime compresses answers itself (see encodedByRuntime).
    compress: false,
    now,
    log: (line) => console.log(line),
  });
  return { app };
}

/** The pair lists are the app's own static files; the small sample files are bundled with the worker. */
async function snapshotFromAssets(assets: AssetFetcher): Promise<SnapshotMarketData> {
  const read = async (path: string): Promise<unknown> => {
    const response = await assets.fetch(new Request(new URL(path, 'https://assets.invalid')));
    if (!response.ok) throw new Error(`The deployment's assets have no ${path} (${response.status})`);
    return response.json();
  };
  const [binance, okx] = await Promise.all([read('/lib/config/binance.json'), read('/lib/config/okx.json')]);
  return SnapshotMarketData.fromParts(
    { binance, okx, rates: sampleRates, prices: samplePrices },
    {
      binance: 'lib/config/binance.json',
      okx: 'lib/config/okx.json',
      rates: 'sample-rates.json',
      prices: 'sample-prices.json',
    },
  );
}
