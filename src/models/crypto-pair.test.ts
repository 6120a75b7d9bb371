/*
 * Pins how a currency pair is built from a Binance entry, an OKX entry or its stored form, and how
 * it is written back. The builders share one set of rules for missing and wrongly typed values,
 * while the active state depends on the exchange. The later cases cover metadata kept as JSON
 * text: whichever way it is held, reading and writing must give the same results.
 */
import { describe, expect, it } from 'vitest';
import { CryptoPair } from './crypto-pair';

/**
 * The filters and order types have no field of their own on the pair, so they survive only through
 * the metadata.
 */
const binanceEntry = {
  symbol: 'BTCUSDT',
  status: 'TRADING',
  baseAsset: 'BTC',
  quoteAsset: 'USDT',
  filters: [{ filterType: 'PRICE_FILTER', minPrice: '0.01' }],
  orderTypes: ['LIMIT', 'MARKET'],
};

const okxEntry = { instId: 'BTC-USDT', baseCcy: 'BTC', quoteCcy: 'USDT', state: 'live', tickSz: '0.1' };

describe('CryptoPair builders', () => {
  it('builds an active Binance pair that keeps the whole entry as metadata', () => {
    const pair = CryptoPair.fromBinance(binanceEntry);
    expect(pair).toMatchObject({
      symbol: 'BTCUSDT',
      baseAsset: 'BTC',
      quoteAsset: 'USDT',
      exchange: 'binance',
    });
    expect(pair.isActive).toBe(true);
    // The identity check shows that the builder holds on to the entry it was given; changing that
    // entry later would change the pair's metadata too.
    expect(pair.metadata).toBe(binanceEntry);
    expect(pair.toString()).toBe(
      'CryptoPair(symbol: BTCUSDT, base: BTC, quote: USDT, exchange: binance, active: true)',
    );
  });

  it('builds an OKX pair from instId, baseCcy, quoteCcy and state', () => {
    const pair = CryptoPair.fromOKX(okxEntry);
    expect(pair).toMatchObject({ symbol: 'BTC-USDT', baseAsset: 'BTC', quoteAsset: 'USDT', status: 'live' });
    expect(pair.exchange).toBe('okx');
    expect(pair.metadata).toBe(okxEntry);
  });

  // The status word counts only for the exchange that uses it, and in its exact case: "TRADING" is
  // active for Binance but not for OKX, and not for a pair with no exchange.
  it.each([
    ['binance TRADING', CryptoPair.fromBinance({ status: 'TRADING' }), true],
    ['binance BREAK', CryptoPair.fromBinance({ status: 'BREAK' }), false],
    ['binance spelled like okx', CryptoPair.fromBinance({ status: 'live' }), false],
    ['binance lower case', CryptoPair.fromBinance({ status: 'trading' }), false],
    ['okx live', CryptoPair.fromOKX({ state: 'live' }), true],
    ['okx preopen', CryptoPair.fromOKX({ state: 'preopen' }), false],
    ['okx spelled like binance', CryptoPair.fromOKX({ state: 'TRADING' }), false],
    ['stored without exchange', CryptoPair.fromJson({ status: 'TRADING' }), false],
  ])('%s: active is %s', (_, pair, active) => {
    expect(pair.isActive).toBe(active);
  });

  // Missing and null are tolerated, unlike a value of the wrong type, which throws.
  it('reads missing and null texts as the empty text', () => {
    const pair = CryptoPair.fromBinance({ symbol: 'BTCUSDT', baseAsset: null, status: 'TRADING' });
    expect([pair.baseAsset, pair.quoteAsset]).toEqual(['', '']);
    expect(CryptoPair.fromJson({})).toMatchObject({ symbol: '', exchange: '', metadata: {} });
  });

  it('round-trips through the stored form with a fresh metadata copy, keys in order', () => {
    const pair = CryptoPair.fromBinance(binanceEntry);
    const json = JSON.parse(JSON.stringify(pair.toJson()));
    // The key order is checked on its own because toEqual ignores it, and the stored text depends
    // on it.
    expect(Object.keys(json)).toEqual([
      'symbol',
      'baseAsset',
      'quoteAsset',
      'status',
      'exchange',
      'metadata',
    ]);
    const copy = CryptoPair.fromJson(json);
    expect(copy.toJson()).toEqual(pair.toJson());
    // Unlike the exchange builders, fromJson does not share the metadata object it was given.
    expect(copy.metadata).not.toBe(json.metadata);
    expect(copy.metadata).toEqual(binanceEntry);
  });

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is being built.
  it.each([
    ['fromBinance', () => CryptoPair.fromBinance({ symbol: 1 })],
    ['fromBinance status', () => CryptoPair.fromBinance({ symbol: 'X', status: true })],
    ['fromOKX', () => CryptoPair.fromOKX({ baseCcy: ['BTC'] })],
    ['fromJson text', () => CryptoPair.fromJson({ exchange: { name: 'okx' } })],
    ['fromJson metadata text', () => CryptoPair.fromJson({ metadata: 'x' })],
    ['fromJson metadata list', () => CryptoPair.fromJson({ metadata: [] })],
    ['an entry that is not an object', () => CryptoPair.fromBinance('BTCUSDT')],
  ])('%s with a value of the wrong type is a format error', (_, build) => {
    expect(build).toThrow(/not (a text|an object)/);
  });

  // A stored element as the writer lays it out, and the same pair in layouts it does not write.
  const stored = CryptoPair.fromBinance(binanceEntry).toJsonText();
  // Only text laid out exactly as the writer lays it out may be kept as it is. In the repeated-key
  // case the closing brace is cut off and a second metadata key added; JSON.parse takes the last
  // one, so the pair must report ETHUSDT and not the first object in the text.
  it.each([
    ["the writer's layout", stored, true],
    ['spaces', stored.replace('"metadata":', '"metadata": '), false],
    ['other key order', JSON.stringify({ metadata: binanceEntry, ...JSON.parse(stored) }), false],
    ['a repeated metadata key', stored.slice(0, -1) + ',"metadata":{"symbol":"ETHUSDT"}}', false],
  ])('reads a stored element in %s with the metadata it holds', (_, text, keptAsText) => {
    const json: unknown = JSON.parse(text);
    const pair = CryptoPair.fromJson(json, text);
    expect(pair.metadata).toEqual((json as { metadata: unknown }).metadata);
    // Metadata kept as text reads as a fresh copy each time; a copied map is the same map each time.
    expect(pair.metadata === pair.metadata).toBe(!keptAsText);
    // Whatever layout was read, the pair writes the standard one.
    expect(pair.toJsonText()).toBe(JSON.stringify(pair.toJson()));
  });

  // These values would trip a search for the metadata key in the text: quotes and backslashes that
  // need escaping, the key itself inside a symbol, and a nested metadata object.
  it.each([
    ['a Binance entry', CryptoPair.fromBinance(binanceEntry)],
    ['an OKX entry', CryptoPair.fromOKX(okxEntry)],
    ['no metadata', CryptoPair.fromJson({ symbol: 'A"B\\C', exchange: 'okx' })],
    [
      'metadata text with quotes and the key inside',
      CryptoPair.fromBinance({
        symbol: '"metadata":',
        metadata: { metadata: '"metadata":{}' },
        x: '💱\u2028',
      }),
    ],
  ])('writes %s as JSON.stringify of its stored form, as text or kept as text', (_, pair) => {
    const text = pair.toJsonText();
    expect(text).toBe(JSON.stringify(pair.toJson()));
    // A pair that keeps its text must be indistinguishable from the original in its text, metadata
    // and description.
    const kept = pair.keptAs(text);
    expect(kept.toJsonText()).toBe(text);
    expect(kept.metadata).toEqual(pair.metadata);
    expect(kept.toString()).toBe(pair.toString());
  });
});
