import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { HistoryData } from './data/history-data';
import { UpstreamError, type MarketData } from './data/market-data';
import { registerAdRoutes } from './routes/ad-routes';
import { registerHistoryRoutes } from './routes/history-routes';
import { registerBinanceRoutes } from './routes/binance-routes';
import { registerMakerRoutes } from './routes/maker-routes';
import { registerOkxRoutes } from './routes/okx-routes';
import type { TokenSecrets } from './request-token';
import { isApiPath, type AppFiles } from './app-files';
import { rateLimits, type RateLimitOptions } from './rate-limits';
import { RefusalLog } from './refusal-log';
import { securityHeaders } from './security-headers';

export interface AppOptions {
  readonly data: MarketData;
  /** Where the rate history comes from; without it /api/history is not served. */
  readonly history?: HistoryData;
  /** The codes the rates answer may carry, in catalogue order. */
  readonly currencyCodes: readonly string[];
  readonly secrets: TokenSecrets;
  /** Allowed distance of a token's time from the server clock; 300 s unless set. */
  readonly skewSeconds?: number;
  /** The built app, served on the same origin as the API: from a folder (Node) or the host's assets. */
  readonly files?: AppFiles;
  /**
   * Gzip answers for clients that accept it; on by default. Edge runtimes compress on their own, and a
   * second gzip there would reach clients as a body they cannot read.
   */
  readonly compress?: boolean;
  /** Origins that may call the API from a page of their own; none unless set. */
  readonly corsOrigins?: readonly string[];
  /** Milliseconds since the epoch; tests move it. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** Other origins the app's build calls from the browser (allowed by its content security policy). */
  readonly connectOrigins?: readonly string[];
  /** Requests per client on the API; none unless set. */
  readonly rateLimit?: RateLimitOptions;
  /** Where refused requests are counted into one log line per reason and minute; one of its own unless set. */
  readonly refusals?: RefusalLog;
  /** Further routes (e.g. test fixtures of other areas); they run before the app's file fallback. */
  readonly routes?: (app: Hono) => void;
}

const signedHeaders = ['Content-Type', 'token', 'authorization', 'bundle-id', 'timestamp'];

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  const log = options.log ?? (() => {});
  const files = options.files ?? null;
  const refusals = options.refusals ?? new RefusalLog({ log });

  // First, so that every answer carries them: refusals, 404s, files and the advertising test routes too.
  app.use('*', securityHeaders(options.connectOrigins));

  // Read-only API: anything but GET (and HEAD, and CORS preflights) is refused outright.
  app.use('*', async (c, next) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD' || (method === 'OPTIONS' && options.corsOrigins?.length)) {
      return next();
    }
    c.header('Allow', 'GET, HEAD');
    return c.json({ error: 'method_not_allowed', message: 'Only GET requests are answered.' }, 405);
  });

  // The pair lists are megabytes of JSON (tens of kilobytes gzipped); phones should not pay for the difference.
  if (options.compress ?? true) app.use('*', compress());

  const origins = options.corsOrigins ?? [];
  if (origins.length > 0) {
    app.use(
      '/api/*',
      cors({
        origin: (origin) => (origins.includes(origin) ? origin : null),
        allowMethods: ['GET'],
        allowHeaders: signedHeaders,
        maxAge: 600,
      }),
    );
  }

  if (options.rateLimit !== undefined && options.rateLimit.limit > 0) {
    app.use('/api/*', rateLimits(options.rateLimit, refusals));
  }

  const signing = {
    secrets: options.secrets,
    skewSeconds: options.skewSeconds ?? 300,
    now: options.now ?? Date.now,
    log,
    refusals,
  };
  const gzip = options.compress ?? true;
  const answers = { data: options.data, gzip };
  registerMakerRoutes(app, options.data, options.currencyCodes, signing, gzip);
  if (options.history !== undefined) {
    registerHistoryRoutes(app, options.history, options.currencyCodes, signing);
  }
  registerBinanceRoutes(app, options.data, answers);
  registerOkxRoutes(app, options.data, answers);
  registerAdRoutes(app);
  options.routes?.(app);

  if (files !== null) app.use('*', files.serve);

  app.notFound(async (c) => {
    if (files !== null) {
      const page = await files.fallback(c);
      if (page !== null) return page;
    }
    if (isApiPath(c.req.path)) return c.json({ error: 'not_found', message: 'No such endpoint.' }, 404);
    return c.text('Not found', 404);
  });

  app.onError((error, c) => {
    if (error instanceof UpstreamError) {
      refusals.note(`upstream failure (${error.message})`);
      c.header('Cache-Control', 'no-store');
      return c.json({ error: 'bad_gateway', message: 'The upstream data source is unavailable.' }, 502);
    }
    log(`Error on ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`);
    return c.json({ error: 'internal', message: 'Internal server error.' }, 500);
  });

  return app;
}
