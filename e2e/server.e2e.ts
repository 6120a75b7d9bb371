/*
 * Checks, against a running server, that the app's page and its API answer on one origin. The
 * first test loads the page in a browser and fetches the worker and manifest beside it; the second
 * calls the rates API through Playwright's request client, and the third calls the price API from
 * inside the loaded page. The tests share no state and need no order.
 */
import { expect, test } from '@playwright/test';
import { signedRequestHeaders } from '../server/testing/sign-request';
import { repositoryRoot } from '../server/testing/shipped-snapshot';
import { readTokenSecrets } from '../server/src/token-secrets';
import { CurrencyConfig } from '../src/config/currency-config';

// One process serves the built app and the API on one origin.

test('the page, its service worker and manifest come from the server', async ({ page, request }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toBe('text/html; charset=utf-8');
  expect(response?.headers()['cache-control']).toBe('no-cache');
  await expect(page).toHaveTitle('Kovala');
  // The bundle ran: React has put something into the root.
  await expect(page.locator('#root > *').first()).toBeAttached();

  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
});

test('the rates endpoint answers a signed request on the same port and refuses an unsigned one', async ({
  request,
  baseURL,
}) => {
  const secrets = readTokenSecrets({}, repositoryRoot);
  // tokenSeconds is in whole seconds, so the milliseconds are divided and rounded down:
  // 1700000000123 becomes 1700000000.
  const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
  const signed = await request.get('/api/exchange/rates', { headers });
  expect(new URL(signed.url()).origin).toBe(baseURL);
  expect(signed.status()).toBe(200);
  const body = await signed.json();
  expect(body).toMatchObject({ result: 'success', base_code: 'USD' });
  // Array equality is ordered: the answer must list the same codes as the configuration, in the
  // same sequence.
  expect(Object.keys(body.conversion_rates)).toEqual([...CurrencyConfig.getAllExchangeRates().keys()]);

  expect((await request.get('/api/exchange/rates')).status()).toBe(401);
});

test('the page reaches the price endpoint on its own origin', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/price/btc?source=binance', {
      headers: { 'Content-Type': 'application/json' },
    });
    // A Response object cannot cross from the page to the test, so its status and parsed body go
    // back as plain data.
    return { status: response.status, body: await response.json() };
  });
  expect(answer).toEqual({
    status: 200,
    body: expect.objectContaining({ price: expect.stringMatching(/^\d+\.\d+$/) }),
  });
});
