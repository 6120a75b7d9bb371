import { describe, expect, it } from 'vitest';
import { CryptoPair } from '../models/crypto-pair';
import { readStoredPairs, storedPairList } from './stored-pair-list';

const pairs = [
  CryptoPair.fromBinance({ symbol: 'BTCUSDT', status: 'TRADING', baseAsset: 'BTC', filters: [{ a: '[,]' }] }),
  CryptoPair.fromOKX({ instId: 'A"B\\C', state: 'live', note: '"metadata":{"x":1}}', metadata: {} }),
  CryptoPair.fromJson({ symbol: 'ETHUSDT', exchange: 'binance' }),
];

const fields = (pair: CryptoPair) => [pair.toString(), pair.status, pair.metadata];

describe('the stored pair list', () => {
  // Enough pairs of about 1.5 KB each for several pieces.
  const many = Array.from({ length: 300 }, (_, i) =>
    CryptoPair.fromBinance({
      symbol: `C${i}USDT`,
      status: 'TRADING',
      baseAsset: `C${i}`,
      note: 'n'.repeat(1500),
    }),
  );

  it.each([
    ['no pairs', []],
    ['one pair', pairs.slice(0, 1)],
    ['odd texts', pairs],
    ['several pieces', many],
  ])('writes %s as JSON lists of whole entries and reads them back', async (_, list) => {
    const stored = await storedPairList(list);
    expect(stored.pieces.flatMap((piece) => JSON.parse(piece) as unknown[])).toEqual(
      list.map((pair) => pair.toJson()),
    );
    // Each piece is the text JSON.stringify writes for its entries.
    for (const piece of stored.pieces) expect(JSON.stringify(JSON.parse(piece))).toBe(piece);
    // Pieces of at most 96 KB, so that no storage request copies much more.
    expect(stored.pieces.length > 1).toBe(list === many);
    expect(stored.pieces.every((piece) => piece.length <= 96 * 1024)).toBe(true);
    expect(stored.pairs.map(fields)).toEqual(list.map(fields));
    const read = await readStoredPairs(stored.pieces);
    expect(read.map(fields)).toEqual(list.map(fields));
    // What is read back writes the same pieces again, whether its metadata was kept as text or copied.
    expect((await storedPairList(read)).pieces).toEqual(stored.pieces);
    expect((await storedPairList(stored.pairs)).pieces).toEqual(stored.pieces);
  });

  it('reads a list that the writer did not lay out, and fails on an element of the wrong type', async () => {
    const spaced = JSON.stringify(
      pairs.map((pair) => pair.toJson()),
      null,
      1,
    );
    expect((await readStoredPairs([spaced])).map(fields)).toEqual(pairs.map(fields));
    await expect(readStoredPairs(['[]', '[{"symbol":"X","metadata":[]}]'])).rejects.toThrow(
      '"metadata" is not an object',
    );
  });
});
