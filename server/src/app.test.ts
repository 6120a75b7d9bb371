/*
 * Sends requests straight to the app that createApp returns, with no port opened, and checks its
 * CORS headers, refused methods and added routes. Each test builds its own app through makeApp, so
 * options set in one do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { shippedSnapshot } from '../testing/shipped-snapshot';
import { createApp, type AppOptions } from './app';

/**
 * The changes are spread last and replace whole options: a test passing secrets must give both
 * passphrase and suffix. Without changes, corsOrigins stays unset.
 */
async function makeApp(changes: Partial<AppOptions> = {}) {
  return createApp({
    data: await shippedSnapshot(),
    currencyCodes: ['USD'],
    secrets: { passphrase: 'test-passphrase', suffix: '-test01' },
    ...changes,
  });
}

/**
 * This path answers 200 without token headers, so signing plays no part in the tests that use it.
 */
const pricePath = '/api/price/btc?source=binance';

describe('CORS', () => {
  it('names a configured origin and no other', async () => {
    const app = await makeApp({ corsOrigins: ['https://kovala.example'] });
    const allowed = await app.request(pricePath, { headers: { Origin: 'https://kovala.example' } });
    const foreign = await app.request(pricePath, { headers: { Origin: 'https://evil.example' } });

    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://kovala.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a configured origin send the signed headers with GET only', async () => {
    const app = await makeApp({ corsOrigins: ['https://kovala.example'] });
    const preflight = await app.request('/api/exchange/rates', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://kovala.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token, authorization, bundle-id, timestamp, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET');
    // Names are compared in lower case and in any order, and extra ones are allowed. The split
    // does not trim, so a space after a comma would fail the match.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['token', 'authorization', 'bundle-id', 'timestamp']),
    );
  });

  it('sends no CORS headers when no origin is configured', async () => {
    const response = await (
      await makeApp()
    ).request(pricePath, { headers: { Origin: 'https://kovala.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('methods', () => {
  // OPTIONS belongs here because no origin is configured; with corsOrigins set, the preflight
  // above gets 204 instead.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const response = await (await makeApp()).request(pricePath, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('extra routes', () => {
  it('answers routes added by other areas, before the page fallback', async () => {
    const app = await makeApp({
      // By isClientRoute this path, outside /api and without a dot, counts as a page route, so the
      // added route has to answer first.
      routes: (hono) => hono.get('/ads/creative', (c) => c.json({ creative: 'test' })),
    });
    expect(await (await app.request('/ads/creative')).json()).toEqual({ creative: 'test' });
  });
});
