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
  it.each([[[]], [pairs.slice(0, 1)], [pairs]])(
    'writes what JSON.stringify writes and reads it back',
    async (list) => {
      const stored = await storedPairList(list);
      expect(stored.text).toBe(JSON.stringify(list.map((pair) => pair.toJson())));
      expect(stored.pairs.map(fields)).toEqual(list.map(fields));
      const read = await readStoredPairs(stored.text);
      expect(read.map(fields)).toEqual(list.map(fields));
      // What is read back writes the same text again, whether its metadata was kept as text or copied.
      expect((await storedPairList(read)).text).toBe(stored.text);
      expect((await storedPairList(stored.pairs)).text).toBe(stored.text);
    },
  );

  it('reads a list that the writer did not lay out, and fails on an element of the wrong type', async () => {
    const spaced = JSON.stringify(
      pairs.map((pair) => pair.toJson()),
      null,
      1,
    );
    expect((await readStoredPairs(spaced)).map(fields)).toEqual(pairs.map(fields));
    await expect(readStoredPairs('[{"symbol":"X","metadata":[]}]')).rejects.toThrow(
      '"metadata" is not an object',
    );
  });
});
