/*
 * Checks which loaded URLs runtimeCacheableUrls keeps for a given origin and base path. The table
 * passes one URL at a time and expects it back or an empty list; the other tests pass lists, with
 * repeats or with a base path below the root.
 */
import { describe, expect, it } from 'vitest';
import { runtimeCacheableUrls } from './service-worker';

describe('runtimeCacheableUrls', () => {
  const origin = 'http://127.0.0.1:4409';

  it.each([
    ['a lazy chunk', `${origin}/assets/settings-screen-CgTakR_4.js`, true],
    ['the SQLite wasm', `${origin}/assets/sqlite3-1OfyVWLO.wasm`, true],
    ['a pair list', `${origin}/lib/config/binance.json`, true],
    ['a coin icon', `${origin}/assets/images/cypto/btc.png`, true],
    ['the rates endpoint', `${origin}/api/exchange/rates`, false],
    ['an ad creative', `${origin}/ads/creative.png`, false],
    ['the page', `${origin}/`, false],
    ['a folder that only starts alike', `${origin}/assetsx/a.js`, false],
    ['another origin', 'https://cdn.example.test/assets/a.js', false],
    ['not a URL', 'assets/a.js', false],
  ])('%s: %s', (_, url, kept) => {
    expect(runtimeCacheableUrls([url], origin, '/')).toEqual(kept ? [url] : []);
  });

  it('keeps each URL once, without its fragment, in the order loaded', () => {
    // a.js#x and a.js must count as one URL, so these four entries come out as two.
    const loaded = [
      `${origin}/lib/config/okx.json`,
      `${origin}/assets/a.js#x`,
      `${origin}/lib/config/okx.json`,
      `${origin}/assets/a.js`,
    ];
    expect(runtimeCacheableUrls(loaded, origin, '/')).toEqual([
      `${origin}/lib/config/okx.json`,
      `${origin}/assets/a.js`,
    ]);
  });

  it('looks below the app’s base path when it is served from one', () => {
    // Both share the origin, but /assets/b.js lies outside /kovala/ and is dropped, although it
    // would pass with the base '/'.
    const loaded = [`${origin}/kovala/assets/a.js`, `${origin}/assets/b.js`];
    expect(runtimeCacheableUrls(loaded, origin, '/kovala/')).toEqual([`${origin}/kovala/assets/a.js`]);
  });
});
