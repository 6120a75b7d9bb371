/*
 * Turns the arguments and environment of the Node server into one options object. The arguments
 * are parsed first, with numbers still as text; hostSettingsFrom then works out the settings that
 * the worker shares, and the port, rate limit and switches are resolved here. Arguments that do
 * not parse and a switch variable with an unknown word both end in a StartOptionsError.
 */
import { parseArgs } from 'node:util';
import { hostSettingsFrom, nonEmpty, integer, StartOptionsError, type HostSettings } from './host-settings';
import { DEFAULT_RATE_LIMIT } from './rate-limits';

// Command line and environment of the Node server. Flags beat the environment, which beats the defaults.

export { StartOptionsError } from './host-settings';

/**
 * Adds what concerns only the Node process; the worker's settings extend the same HostSettings.
 */
export interface StartOptions extends HostSettings {
  readonly serveApp: boolean;
  readonly dist: string;
  readonly host: string;
  /**
   * From 0 to 65535; by the convention of Node's listen, 0 asks the system for a free port.
   */
  readonly port: number;
  /** Refuses the committed development token values. */
  readonly production: boolean;
  /** API requests per client and minute; 0 for no limit. */
  readonly rateLimit: number;
  /** Counts the client by the hop a reverse proxy in front appended to X-Forwarded-For. */
  readonly trustProxy: boolean;
}

/**
 * Defaults and variable names are written out by hand here, so a change to them in the code must
 * be repeated in this text. That includes the 600, which the code takes from DEFAULT_RATE_LIMIT.
 */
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
  --history-url URL      live rate-history API host (env KOVALA_HISTORY_URL)
  --production           refuse the development token values of .env (also when NODE_ENV=production)
  --rate-limit N         API requests per client and minute, 0 for none (default: 600; env KOVALA_RATE_LIMIT)
  --trust-proxy          behind a reverse proxy: count clients by the X-Forwarded-For hop it appended
                         (env KOVALA_TRUST_PROXY=1)`;

export function readStartOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): StartOptions {
  let values;
  try {
    // Strict parsing throws on an unknown flag and on a text flag without a value. Only
    // cors-origin collects its repeats; of other repeated flags the last one counts. The outer
    // parentheses are needed because a statement starting with a brace would be read as a block.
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
        production: { type: 'boolean' },
        'rate-limit': { type: 'string' },
        'trust-proxy': { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new StartOptionsError(error instanceof Error ? error.message : String(error));
  }

  // An absent flag is undefined, so ?? moves on to the variable and then the default: --port 4402
  // beside PORT=9000 gives 4402. Production differs, as NODE_ENV=production turns it on and no
  // flag turns it off again. KOVALA_TRUST_PROXY is looked at only when --trust-proxy is absent.
  return {
    ...hostSettingsFrom(
      {
        source: values.source,
        corsOrigins: values['cors-origin'],
        skewSeconds: values['skew-seconds'],
        ratesUrl: values['rates-url'],
        binanceUrl: values['binance-url'],
        okxUrl: values['okx-url'],
        historyUrl: values['history-url'],
      },
      env,
    ),
    serveApp: values['serve-app'] ?? false,
    dist: values.dist ?? 'dist',
    host: values.host ?? nonEmpty(env.HOST) ?? '127.0.0.1',
    port: integer('port', values.port ?? nonEmpty(env.PORT) ?? '8787', 0, 65535),
    production: (values.production ?? false) || env.NODE_ENV === 'production',
    rateLimit: integer(
      'rate-limit',
      values['rate-limit'] ?? nonEmpty(env.KOVALA_RATE_LIMIT) ?? String(DEFAULT_RATE_LIMIT),
      0,
      1_000_000,
    ),
    trustProxy: values['trust-proxy'] ?? switchValue('KOVALA_TRUST_PROXY', env.KOVALA_TRUST_PROXY),
  };
}

/**
 * Reads an on/off variable, ignoring case, so TRUE counts as true; unset means off. Any other word
 * throws, since taking a misspelt "on" for off would silently change how clients are counted.
 */
function switchValue(name: string, value: string | undefined): boolean {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new StartOptionsError(`${name} must be 1, true, 0 or false, not "${value}"`);
}
