// Build settings: the values that belong to a build rather than to the user. Everything is read here, once,
// from Vite's env variables (defaults in the committed .env point at the local API server).

export interface BuildSettings {
  /** The maker's API host (scheme and host). Empty: the origin the app is served from. */
  readonly apiBaseUrl: string;
  /** Binance's public market-data host. Empty: the app's own origin (the API server's stand-ins). */
  readonly binanceBaseUrl: string;
  /** OKX's public API host. Empty: the app's own origin. */
  readonly okxBaseUrl: string;
  /** Shared with the API server; its SHA-256 digest is the request-token key. Never logged. */
  readonly tokenPassphrase: string;
  /** Shared with the API server; ends the request-token plaintext. Never logged. */
  readonly tokenSuffix: string;
  readonly bundleId: string;
  /** Encoded in the QR code of the shared picture. */
  readonly downloadPageUrl: string;
  readonly adUnitId: string;
  /** Where app-open creatives are loaded from. Empty: no advertising ("no fill"). */
  readonly adServerUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL'),
    binanceBaseUrl: text(env, 'VITE_BINANCE_BASE_URL'),
    okxBaseUrl: text(env, 'VITE_OKX_BASE_URL'),
    tokenPassphrase: text(env, 'VITE_TOKEN_PASSPHRASE'),
    tokenSuffix: text(env, 'VITE_TOKEN_SUFFIX'),
    bundleId: 'com.kovala.kovala',
    downloadPageUrl: text(env, 'VITE_DOWNLOAD_PAGE_URL'),
    adUnitId: text(env, 'VITE_AD_UNIT_ID'),
    adServerUrl: text(env, 'VITE_AD_SERVER_URL'),
  };
}

let current: BuildSettings = readBuildSettings(import.meta.env as Env);

export function buildSettings(): BuildSettings {
  return current;
}

/** Tests point the services at their own server or try a wrong passphrase. */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  current = { ...current, ...changes };
}

export function restoreBuildSettings(): void {
  current = readBuildSettings(import.meta.env as Env);
}

/**
 * Resolves a path against a configured base. An empty base means the origin the page was loaded from, so one
 * server can answer the app and its API.
 */
export function resolveUrl(base: string, path: string): string {
  const origin = base || (globalThis as { location?: { origin: string } }).location?.origin || '';
  return origin.replace(/\/+$/, '') + path;
}
