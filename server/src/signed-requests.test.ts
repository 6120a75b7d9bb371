/*
 * Tests the signature check through the three signed endpoints, with the server clock fixed so
 * that the time limits can be hit to the second. The sign helper produces a complete, valid set of
 * headers, and each case then spoils a part of it. Accepted and refused cases sit on either side
 * of the same limits. A last test reads the log and the answer of a refused request to see that
 * neither repeats what was sent.
 */
import { describe, expect, it } from 'vitest';
import { signedRequestHeaders, requestToken, type SigningParts } from '../testing/sign-request';
import { shippedSnapshot } from '../testing/shipped-snapshot';
import { createApp } from './app';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
/**
 * In milliseconds, and a whole number of seconds, so that nowSeconds has no fraction.
 */
const now = 1_797_718_400_000;
const nowSeconds = now / 1000;

/**
 * A caller that passes its own array can read afterwards what the app logged.
 */
async function makeApp(log: string[] = []) {
  return createApp({
    data: await shippedSnapshot(),
    currencyCodes: ['USD', 'EUR', 'JPY'],
    secrets,
    now: () => now,
    log: (line) => log.push(line),
  });
}

/**
 * The changes are spread last and override the valid defaults, so a test names only the part it
 * wants wrong.
 */
function sign(changes: Partial<SigningParts> = {}): Record<string, string> {
  return signedRequestHeaders({ ...secrets, tokenSeconds: nowSeconds, ...changes });
}

/**
 * Deleting is harmless to other cases, as sign returns a new object on each call.
 */
function without(name: string): Record<string, string> {
  const headers = sign();
  delete headers[name];
  return headers;
}

const signedPaths = ['/api/exchange/rates', '/api/exchange-info/binance', '/api/exchange-info/okx'];

describe('signed endpoints', () => {
  it.each(signedPaths)('%s answers a correctly signed request', async (path) => {
    const app = await makeApp();
    const response = await app.request(path, { headers: sign() });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // Both limits are inclusive: a token may be 300 seconds off the server clock either way, and the
  // header timestamp one second off the token. The refused cases below start at 301 and at two
  // seconds.
  it.each([
    ['token 300 s behind the server clock', sign({ tokenSeconds: nowSeconds - 300 })],
    ['token 300 s ahead of the server clock', sign({ tokenSeconds: nowSeconds + 300 })],
    ['header timestamp one second after the token', sign({ headerSeconds: nowSeconds + 1 })],
    ['header timestamp one second before the token', sign({ headerSeconds: nowSeconds - 1 })],
  ])('accepts a %s', async (_case, headers) => {
    const response = await (await makeApp()).request('/api/exchange/rates', { headers });
    expect(response.status).toBe(200);
  });

  // Made with the right passphrase, bundle id and time, so only the suffix is wrong. The case
  // using it also rebuilds the authorization header, since a mismatch between the two headers
  // would be refused anyway.
  const foreignToken = requestToken(secrets.passphrase, `com.kovala.kovala-${nowSeconds}-other1`);
  it.each([
    ['a token made with another passphrase', sign({ passphrase: 'wrong-passphr' })],
    [
      'a token with another suffix',
      { ...sign(), token: foreignToken, authorization: `Bearer ${foreignToken}` },
    ],
    ['a foreign bundle id in the token', sign({ tokenBundleId: 'com.example.other' })],
    ['a foreign bundle-id header', sign({ headerBundleId: 'com.example.other' })],
    [
      'an authorization for another token',
      { ...sign(), authorization: sign({ tokenSeconds: nowSeconds - 5 }).authorization },
    ],
    ['an authorization without "Bearer "', { ...sign(), authorization: sign().token }],
    ['a token 301 s old', sign({ tokenSeconds: nowSeconds - 301 })],
    ['a token 301 s in the future', sign({ tokenSeconds: nowSeconds + 301 })],
    ['a header timestamp two seconds off the token', sign({ headerSeconds: nowSeconds + 2 })],
    ['a header timestamp that is not a number', { ...sign(), timestamp: 'soon' }],
    [
      'a token that is not hex',
      { ...sign(), token: 'zz'.repeat(48), authorization: `Bearer ${'zz'.repeat(48)}` },
    ],
    [
      'a token cut short',
      { ...sign(), token: sign().token.slice(0, 64), authorization: `Bearer ${sign().token.slice(0, 64)}` },
    ],
    ['no token header', without('token')],
    ['no authorization header', without('authorization')],
    ['no bundle-id header', without('bundle-id')],
    ['no timestamp header', without('timestamp')],
  ])('refuses %s with 401', async (_case, headers) => {
    const app = await makeApp();
    for (const path of signedPaths) {
      const response = await app.request(path, { headers });
      // The second argument names the path in a failure message, which the loop would otherwise
      // hide.
      expect(response.status, path).toBe(401);
      expect(await response.json()).toEqual({ error: 'unauthorized', message: expect.any(String) });
    }
  });

  it('never writes the token or a header value into its log or its answer', async () => {
    const log: string[] = [];
    const app = await makeApp(log);
    const headers = sign({ passphrase: 'wrong-passphr' });
    const body = await (await app.request('/api/exchange/rates', { headers })).text();

    // A wrong passphrase can show up as either reason, so both are accepted. Comparing the whole
    // array also demands exactly one log line for the request.
    expect(log).toEqual([
      expect.stringMatching(/^Refused: \/api\/exchange\/rates: (undecipherable token|wrong plaintext)$/),
    ]);
    for (const secret of [headers.token, headers.timestamp, secrets.passphrase, secrets.suffix]) {
      expect(log.join('\n') + body).not.toContain(secret);
    }
  });
});
