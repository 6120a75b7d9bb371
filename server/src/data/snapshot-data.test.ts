/*
 * Checks how four JSON files become one market-data object: which prices it gives out, how it
 * states the age of its data and which files it rejects. The first three groups write small
 * fixtures to a temporary folder and load them through loadSnapshotFiles, so reading, parsing and
 * shape checks run together. The last two load the shipped snapshot and fail when its sample data
 * lacks a catalogue currency or a main asset.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../../../src/config/currency-config';
import { shippedSnapshot } from '../../testing/shipped-snapshot';
import type { SnapshotParts } from './snapshot-data';
import { loadSnapshotFiles } from './snapshot-files';

/**
 * An entry in `changes` replaces a whole part and is not merged into the default, so a test must
 * supply everything that part needs. The result maps each part to its path, the form
 * loadSnapshotFiles takes.
 */
function fixtureFiles(
  changes: Partial<Record<keyof SnapshotParts<string>, unknown>> = {},
): SnapshotParts<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovala-snapshot-'));
  const contents: Record<keyof SnapshotParts<string>, unknown> = {
    binance: {
      serverTime: Date.UTC(2024, 0, 2),
      symbols: [
        { symbol: 'BTCUSDT', status: 'TRADING', baseAsset: 'BTC', quoteAsset: 'USDT' },
        { symbol: 'LUNAUSDT', status: 'BREAK', baseAsset: 'LUNA', quoteAsset: 'USDT' },
        { symbol: 'ETHBTC', status: 'TRADING', baseAsset: 'ETH', quoteAsset: 'BTC' },
      ],
    },
    okx: {
      code: '0',
      msg: '',
      data: [
        {
          instId: 'ETH-USDT',
          state: 'live',
          baseCcy: 'ETH',
          quoteCcy: 'USDT',
          listTime: String(Date.UTC(2023, 4, 6)),
        },
      ],
    },
    rates: { date: '2024-01-03', base_code: 'USD', conversion_rates: { USD: 1, EUR: 0.9 } },
    prices: { date: '2024-01-04', quote: 'USDT', prices: { BTC: '42000', ETH: '2200', LUNA: '1' } },
    ...changes,
  };
  const files = {} as Record<keyof SnapshotParts<string>, string>;
  for (const [name, content] of Object.entries(contents) as [keyof SnapshotParts<string>, unknown][]) {
    files[name] = path.join(dir, `${name}.json`);
    // A string is written as it stands, which lets a test supply text that is not valid JSON.
    writeFileSync(files[name], typeof content === 'string' ? content : JSON.stringify(content));
  }
  return files;
}

describe('SnapshotMarketData', () => {
  // A price needs both a table entry and a trading USDT pair on that exchange. On Binance, ETH
  // trades only against BTC and LUNA's pair has status BREAK, so both give null although the table
  // lists them.
  it('prices an asset only where it has a trading USDT pair', async () => {
    const data = await loadSnapshotFiles(fixtureFiles());
    expect(await data.usdtPrice('binance', 'BTC')).toBe('42000');
    expect(await data.usdtPrice('binance', 'ETH')).toBeNull();
    expect(await data.usdtPrice('binance', 'LUNA')).toBeNull();
    expect(await data.usdtPrice('okx', 'ETH')).toBe('2200');
    expect(await data.usdtPrice('okx', 'BTC')).toBeNull();
    expect(await data.usdtPrice('binance', 'constructor')).toBeNull();
  });

  // The four fixture dates differ, so mixing up two files would show in the text.
  it('names the date of each file when it starts', async () => {
    const data = await loadSnapshotFiles(fixtureFiles());
    expect(data.describe()).toBe(
      'snapshot, data of 2024-01-03 (sample rates), 2024-01-04 (sample prices), Binance pairs 2024-01-02, ' +
        'OKX pairs (newest live listing 2023-05-06)',
    );
  });

  it.each([
    ['binance', { serverTime: 1 }, /no "symbols"/],
    ['okx', { code: '50011', msg: 'busy', data: [] }, /code "0"/],
    ['rates', { base_code: 'USD', conversion_rates: { USD: 1 } }, /rate set with a date/],
    [
      'rates',
      { date: '2024-01-03', base_code: 'USD', conversion_rates: { USD: '1' } },
      /rate set with a date/,
    ],
    ['prices', { date: '2024-01-04', quote: 'USDT', prices: { BTC: 42000 } }, /price table/],
    ['prices', '{"date": ', /Cannot read snapshot file .*prices\.json/],
  ] satisfies [keyof SnapshotParts<string>, unknown, RegExp][])(
    'refuses to start on a bad %s file',
    async (name, content, message) => {
      // The other three parts stay valid, so the error must come from the row's own content.
      await expect(loadSnapshotFiles(fixtureFiles({ [name]: content }))).rejects.toThrow(message);
    },
  );

  it('ships a sample rate set for every catalogue code', async () => {
    const rates = (await (await shippedSnapshot()).rates()).rates;
    const missing = CurrencyConfig.getAllCurrencyCodes().filter((code) => !rates.has(code));
    expect(missing).toEqual([]);
  });

  it.each([
    ['binance', ['BTC', 'ETH', 'BNB', 'SOL', 'TRX']],
    ['okx', ['BTC', 'ETH', 'OKB']],
  ] as const)('ships sample prices for the main %s assets', async (exchange, assets) => {
    const data = await shippedSnapshot();
    for (const asset of assets)
      expect(await data.usdtPrice(exchange, asset), asset).toMatch(/^[0-9]+\.[0-9]+$/);
  });
});
