import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

// The headers every answer carries. The content security policy is the one the app really runs under: its
// own scripts (and SQLite's WebAssembly), workers and data from its own origin, plus the hosts its build calls
// directly (the maker's API, the exchanges, the ad server) when those are other origins.

/** Build settings whose values are addresses the app calls from the browser. */
const appAddressSettings = [
  'VITE_API_BASE_URL',
  'VITE_BINANCE_BASE_URL',
  'VITE_OKX_BASE_URL',
  'VITE_AD_SERVER_URL',
];

/** The origins of the app build's addresses, from the first source that names each; relative ones are ours. */
export function appConnectOrigins(sources: readonly Readonly<Record<string, unknown>>[]): string[] {
  const origins = new Set<string>();
  for (const name of appAddressSettings) {
    const value = sources
      .map((source): unknown => source[name])
      .map((setting) => (typeof setting === 'string' ? setting.trim() : ''))
      .find((text) => text !== '');
    if (value === undefined) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // A path such as "/ads" is this origin, which 'self' covers.
    }
  }
  return [...origins];
}

export function securityHeaders(connectOrigins: readonly string[] = []): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      // SQLite is WebAssembly, compiled in its worker.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'"],
      connectSrc: ["'self'", ...connectOrigins],
      // The share picture and its preview are drawn to data and blob addresses.
      imgSrc: ["'self'", 'data:', 'blob:'],
      styleSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    referrerPolicy: 'no-referrer',
    xFrameOptions: 'DENY',
    // Answers of the API may be read by the origins allowed through CORS; the app's files by anyone.
    crossOriginResourcePolicy: 'cross-origin',
  });
}
