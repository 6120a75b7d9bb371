/*
 * Tests the serving of a built app's files through the whole server app, with requests made in
 * memory and not over a socket. One temporary folder is filled before the tests and shared by
 * them, while makeApp builds a fresh app on it whenever a test asks. The compression test adds a
 * file of its own to that folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { shippedSnapshot } from '../testing/shipped-snapshot';
import { createApp } from './app';
import { folderAppFiles } from './static-files';

// A small built app: the kinds of files a build ships, plus a secret beside it that must stay unreachable.
let dist = '';
// Runs before the tests but after they are declared, so makeApp may be called only inside a test;
// earlier, dist does not yet name the folder.
beforeAll(() => {
  const root = mkdtempSync(path.join(tmpdir(), 'kovala-static-'));
  // Lies one level above dist, where a path that climbs out with .. would find it. The refusal
  // tests look for its word "secret", and for "leaked" from the .env inside dist.
  writeFileSync(path.join(root, 'package.json'), '{"secret":true}');
  dist = path.join(root, 'dist');
  const files: Record<string, string | Uint8Array> = {
    'index.html': '<!doctype html><title>Kovala</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Kovala"}',
    'assets/index-BwkkwyYs.js': 'console.log(1)',
    'assets/index-C3Wcwlm0.css': 'body{}',
    'assets/sqlite3-Df2a9Xc_.wasm': new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]),
    'assets/images/cypto/btc.png': new Uint8Array([137, 80, 78, 71]),
    'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'lib/config/okx.json': '{"code":"0"}',
    '.env': 'VITE_TOKEN_PASSPHRASE=leaked',
  };
  for (const [name, content] of Object.entries(files)) {
    // Writing a file does not create its folder, so the parent is made first; recursive also
    // accepts a folder that already exists, as for the second file in assets.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
});

async function makeApp(serveApp = true) {
  return createApp({
    data: await shippedSnapshot(),
    currencyCodes: ['USD'],
    secrets: { passphrase: 'test-passphrase', suffix: '-test01' },
    files: serveApp ? folderAppFiles(dist) : undefined,
  });
}

describe('serving the built app', () => {
  // The 31536000 seconds are 365 days. That lifetime suits only files with a build hash in their
  // name, because changed content then gets a new URL. btc.png lies below /assets/ too but has no
  // hash, so it must be revalidated like the page itself.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-BwkkwyYs.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-C3Wcwlm0.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Df2a9Xc_.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/images/cypto/btc.png', 'image/png', 'no-cache'],
    ['/icons/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/lib/config/okx.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('%s goes out as %s, cached "%s"', async (urlPath, type, cacheControl) => {
    const response = await (await makeApp()).request(urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('compresses large text for clients that accept gzip, and only for them', async () => {
    // The 500 entries make about 10,900 characters of very repetitive text, so gzip easily gets
    // below the quarter demanded further down.
    const body = JSON.stringify({
      symbols: Array.from({ length: 500 }, (_, i) => ({ symbol: `C${i}USDT` })),
    });
    // No folder has to be made here, since okx.json already put lib/config in place.
    writeFileSync(path.join(dist, 'lib/config/binance.json'), body);
    const app = await makeApp();
    const zipped = await app.request('/lib/config/binance.json', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // An in-memory request does not undo the content encoding as a network fetch would, so these
    // are the compressed bytes as sent.
    const bytes = new Uint8Array(await zipped.arrayBuffer());
    expect(bytes.length).toBeLessThan(body.length / 4);
    expect(gunzipSync(bytes).toString()).toBe(body);

    const plain = await app.request('/lib/config/binance.json');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(body);
  });

  it('sends the wasm bytes unchanged', async () => {
    const response = await (await makeApp()).request('/assets/sqlite3-Df2a9Xc_.wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]),
    );
  });

  // No file named settings exists; the page is sent with status 200 so that reloading a
  // client-side route works. A missing script must stay a 404, or the browser would get HTML where
  // it asked for code.
  it('answers client-side routes with the page and missing files with 404', async () => {
    const app = await makeApp();
    const page = await app.request('/settings');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kovala</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');

    expect((await app.request('/assets/missing-AAAAAAAA.js')).status).toBe(404);
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    const response = await (await makeApp()).request('/api/nothing-here');
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });

  // %2e is an encoded dot, %2f an encoded slash and %00 a null character. URL parsing itself
  // already resolves a %2e%2e segment as a step up, so the first two arrive as /package.json;
  // ..%2f stays a single segment until the server decodes it.
  it.each([
    '/%2e%2e/package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/.env',
    '/%00index.html',
  ])('never serves %s', async (urlPath) => {
    const response = await (await makeApp()).request(`http://localhost${urlPath}`);
    // The status is left open: a 404 or the app's page will do, as long as neither marker text
    // appears.
    const body = await response.text();
    expect(body).not.toContain('secret');
    expect(body).not.toContain('leaked');
  });

  it('answers a revalidation with 304 and HEAD without a body', async () => {
    const app = await makeApp();
    const first = await app.request('/sw.js');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');

    // Sending the tag back tells the server which version the client holds; 304 lets it reuse that
    // copy.
    const again = await app.request('/sw.js', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    const head = await app.request('/sw.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The script is plain ASCII, so its count of characters equals its count of bytes. HEAD must
    // announce the length that a GET would send.
    expect(head.headers.get('content-length')).toBe(
      String('self.addEventListener("fetch", () => {});'.length),
    );
    expect(await head.text()).toBe('');
  });

  it('serves no files without --serve-app', async () => {
    const app = await makeApp(false);
    expect((await app.request('/')).status).toBe(404);
    expect((await app.request('/index.html')).status).toBe(404);
  });
});
