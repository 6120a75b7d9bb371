import { parseArgs } from 'node:util';

// Command line and environment of the server. Flags beat the environment, which beats the defaults.

export type SourceKind = 'live' | 'snapshot';

export interface StartOptions {
  readonly serveApp: boolean;
  readonly dist: string;
  readonly source: SourceKind;
  readonly host: string;
  readonly port: number;
  readonly corsOrigins: readonly string[];
  readonly skewSeconds: number;
  readonly ratesUrl: string;
  readonly binanceUrl: string;
  readonly okxUrl: string;
  readonly historyUrl: string;
}

export const usage = `Usage: node --import tsx server/src/main.ts [options]
  --serve-app            also serve the built app (static files) on the same origin
  --dist DIR             folder of the built app (default: dist)
  --source live|snapshot where the data comes from (default: snapshot; env KOVALA_SOURCE)
  --port N               port (default: 8787; env PORT)
  --host H               address to listen on (default: 127.0.0.1; env HOST)
  --cors-origin ORIGIN   an origin allowed to call the API from its own pages; repeatable
                         (env KOVALA_CORS_ORIGINS, comma-separated)
  --skew-seconds N       allowed clock difference of a request token (default: 300; env KOVALA_TOKEN_SKEW_SECONDS)
  --rates-url URL        live rate service (env KOVALA_RATES_URL)
  --binance-url URL      live Binance market-data host (env KOVALA_BINANCE_URL)
  --okx-url URL          live OKX API host (env KOVALA_OKX_URL)
  --history-url URL      live rate-history API host (env KOVALA_HISTORY_URL)`;

export class StartOptionsError extends Error {}

export function readStartOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): StartOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        'serve-app': { type: 'boolean' },
        dist: { type: 'string' },
        source: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        'skew-seconds': { type: 'string' },
        'rates-url': { type: 'string' },
        'binance-url': { type: 'string' },
        'okx-url': { type: 'string' },
        'history-url': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new StartOptionsError(error instanceof Error ? error.message : String(error));
  }

  const source = values.source ?? env.KOVALA_SOURCE ?? 'snapshot';
  if (source !== 'live' && source !== 'snapshot') {
    throw new StartOptionsError(`--source must be live or snapshot, not "${source}"`);
  }
  const corsOrigins = values['cors-origin'] ?? splitList(env.KOVALA_CORS_ORIGINS);
  for (const origin of corsOrigins) {
    if (!isOrigin(origin))
      throw new StartOptionsError(`"${origin}" is not an origin like https://example.com`);
  }

  return {
    serveApp: values['serve-app'] ?? false,
    dist: values.dist ?? 'dist',
    source,
    host: values.host ?? nonEmpty(env.HOST) ?? '127.0.0.1',
    port: integer('port', values.port ?? nonEmpty(env.PORT) ?? '8787', 0, 65535),
    corsOrigins,
    skewSeconds: integer(
      'skew-seconds',
      values['skew-seconds'] ?? nonEmpty(env.KOVALA_TOKEN_SKEW_SECONDS) ?? '300',
      1,
      86400,
    ),
    ratesUrl: httpUrl(
      'rates-url',
      values['rates-url'] ?? nonEmpty(env.KOVALA_RATES_URL) ?? 'https://open.er-api.com/v6/latest/USD',
    ),
    binanceUrl: httpUrl(
      'binance-url',
      values['binance-url'] ?? nonEmpty(env.KOVALA_BINANCE_URL) ?? 'https://api.binance.com',
    ),
    okxUrl: httpUrl('okx-url', values['okx-url'] ?? nonEmpty(env.KOVALA_OKX_URL) ?? 'https://www.okx.com'),
    historyUrl: httpUrl(
      'history-url',
      values['history-url'] ?? nonEmpty(env.KOVALA_HISTORY_URL) ?? 'https://api.frankfurter.dev',
    ),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new StartOptionsError(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function httpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new StartOptionsError(`--${name} is not a valid address`);
  }
  // The address may carry an API key, so it is never echoed back.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new StartOptionsError(`--${name} must be an http or https address`);
  }
  return text;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}
