import type { TokenSecrets } from './request-token';

// The server's settings that do not depend on its host: where the data comes from, who may call it, the
// token window and the upstream addresses. The Node server reads them from flags and its environment, an
// edge worker from its bindings; a value given as a flag beats the environment, which beats the default.

export type SourceKind = 'live' | 'snapshot';

export interface HostSettings {
  readonly source: SourceKind;
  readonly corsOrigins: readonly string[];
  readonly skewSeconds: number;
  readonly ratesUrl: string;
  readonly binanceUrl: string;
  readonly okxUrl: string;
  readonly historyUrl: string;
}

/** Values given on a command line, by setting; absent where not given. */
export interface SettingFlags {
  readonly source?: string;
  readonly corsOrigins?: readonly string[];
  readonly skewSeconds?: string;
  readonly ratesUrl?: string;
  readonly binanceUrl?: string;
  readonly okxUrl?: string;
  readonly historyUrl?: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class StartOptionsError extends Error {}

export function hostSettingsFrom(flags: SettingFlags, env: Environment): HostSettings {
  const source = flags.source ?? env.KOVALA_SOURCE ?? 'snapshot';
  if (source !== 'live' && source !== 'snapshot') {
    throw new StartOptionsError(`--source must be live or snapshot, not "${source}"`);
  }
  const corsOrigins = flags.corsOrigins ?? splitList(env.KOVALA_CORS_ORIGINS);
  for (const origin of corsOrigins) {
    if (!isOrigin(origin))
      throw new StartOptionsError(`"${origin}" is not an origin like https://example.com`);
  }
  const address = (name: string, flag: string | undefined, variable: string, fallback: string) =>
    httpUrl(name, flag ?? nonEmpty(env[variable]) ?? fallback);
  return {
    source,
    corsOrigins,
    skewSeconds: integer(
      'skew-seconds',
      flags.skewSeconds ?? nonEmpty(env.KOVALA_TOKEN_SKEW_SECONDS) ?? '300',
      1,
      86400,
    ),
    ratesUrl: address(
      'rates-url',
      flags.ratesUrl,
      'KOVALA_RATES_URL',
      'https://open.er-api.com/v6/latest/USD',
    ),
    binanceUrl: address('binance-url', flags.binanceUrl, 'KOVALA_BINANCE_URL', 'https://api.binance.com'),
    okxUrl: address('okx-url', flags.okxUrl, 'KOVALA_OKX_URL', 'https://www.okx.com'),
    historyUrl: address('history-url', flags.historyUrl, 'KOVALA_HISTORY_URL', 'https://api.frankfurter.dev'),
  };
}

/**
 * The request-token values from the first source that has them (the environment, then files a development
 * checkout keeps them in), KOVALA_TOKEN_* before the app build's own VITE_TOKEN_* names within a source.
 */
export function tokenSecretsFrom(sources: readonly Environment[]): TokenSecrets {
  const pick = (own: string, build: string): string => {
    for (const source of sources) {
      const value = source[own] || source[build];
      if (value) return value;
    }
    return '';
  };
  const secrets = {
    passphrase: pick('KOVALA_TOKEN_PASSPHRASE', 'VITE_TOKEN_PASSPHRASE'),
    suffix: pick('KOVALA_TOKEN_SUFFIX', 'VITE_TOKEN_SUFFIX'),
  };
  if (secrets.passphrase === '' || secrets.suffix === '') {
    throw new Error(
      'No request-token passphrase or suffix: set KOVALA_TOKEN_PASSPHRASE and KOVALA_TOKEN_SUFFIX',
    );
  }
  return secrets;
}

export class ProductionSecretsError extends Error {}

/**
 * The committed values are public: a production server signing with them would accept anyone's requests as
 * the app's. Neither value is named in the message.
 */
export function refuseDevelopmentSecrets(secrets: TokenSecrets, committed: TokenSecrets): void {
  if (secrets.passphrase !== committed.passphrase && secrets.suffix !== committed.suffix) {
    return;
  }
  throw new ProductionSecretsError(
    'Production mode does not start with the development request-token values committed in .env. ' +
      'Set KOVALA_TOKEN_PASSPHRASE (14 printable ASCII characters) and KOVALA_TOKEN_SUFFIX (7 characters, ' +
      "the first a hyphen) in the server's environment (a worker's secrets), and build the app with the same values as " +
      'VITE_TOKEN_PASSPHRASE and VITE_TOKEN_SUFFIX (for example in .env.production.local).',
  );
}

export function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function integer(name: string, text: string, min: number, max: number): number {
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
