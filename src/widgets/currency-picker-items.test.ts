/*
 * Exercises the list building and text search of the currency picker as plain functions, without
 * rendering anything. Tests build items with loadPickerItems, often narrow them with pickerSearch,
 * and pass the result to pickerEntries; two small helpers then reduce the entries to strings, one
 * for item rows and one for headings. The crypto rows depend on static state of CryptoService, so
 * a test that needs them installs the catalogue before loading items, and the service is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CryptoPair } from '../models/crypto-pair';
import { SearchItemType, type SearchItem } from '../models/search-item';
import { CryptoService, resetCryptoServiceForTesting } from '../services/crypto-service';
import {
  itemFor,
  loadPickerItems,
  pickerEntries,
  pickerSearch,
  type PickerEntry,
} from './currency-picker-items';
import { localCurrencyName } from './currency-names';

// The built-in pair lists, loaded once (on the first test's platform); tests install them as needed.
let binance: readonly CryptoPair[] | null = null;
let okx: readonly CryptoPair[] = [];
// Generation runs once, since later calls return at the null check. The lists stay in the two
// variables while the service is reset, so the first test starts uninitialised, like those that
// follow an afterEach.
beforeEach(async () => {
  if (binance !== null) return;
  await CryptoService._generateInitialDataFromConfig();
  binance = CryptoService._binancePairs;
  okx = CryptoService._okxPairs;
  resetCryptoServiceForTesting();
});
afterEach(() => resetCryptoServiceForTesting());

/**
 * Must run before loadPickerItems, which reads _isInitialized at the moment it is called. The same
 * arrays are installed for each test that asks, so a test must not change them in place.
 */
function withCatalogue(): void {
  CryptoService._binancePairs = binance ?? [];
  CryptoService._okxPairs = okx;
  CryptoService._isInitialized = true;
}

const rows = (entries: PickerEntry[]) =>
  entries.flatMap((entry) => (entry.kind === 'row' ? [`${entry.item.type}:${entry.item.code}`] : []));
const outline = (entries: PickerEntry[]) =>
  entries.flatMap((entry) => (entry.kind === 'row' ? [] : [entry.kind === 'heading' ? entry.text : 'all']));

describe('picker items', () => {
  it('lists only the fiat catalogue while the pair catalogue is not initialised', () => {
    const items = loadPickerItems();
    expect(items).toHaveLength(157);
    expect(items.every((item) => item.type === SearchItemType.currency)).toBe(true);
    expect(outline(pickerEntries(items))).toEqual(['popular', 'all']);
  });

  it('lists fiat codes in code order, then every crypto asset, keeping codes that are both', () => {
    withCatalogue();
    const items = loadPickerItems();
    const crypto = items.filter((item) => item.type === SearchItemType.crypto);
    expect(crypto.length).toBeGreaterThan(100);
    expect(items.slice(0, 157).map((item) => item.code)).toEqual(
      items
        .slice(0, 157)
        .map((item) => item.code)
        .sort(),
    );
    expect(items.filter((item) => item.code === 'USDT').map((item) => item.type)).toEqual([
      'currency',
      'crypto',
    ]);
    const btc = crypto.find((item) => item.code === 'BTC');
    expect(btc).toMatchObject({ name: 'BTC', country: null, flag: null, exchange: null });
    // 'all' stands before 'crypto' because it is emitted right after the popular rows; the
    // remaining fiat rows follow the crypto ones without a heading.
    expect(outline(pickerEntries(items))).toEqual(['popular', 'all', 'crypto']);
  });

  it('closes the popular section with the rule only when more than 15 items are listed', () => {
    const items = loadPickerItems();
    const popular = items.filter((item) => ['USD', 'EUR', 'CNY', 'JPY', 'GBP', 'AUD'].includes(item.code));
    // Six popular codes plus ten starting with B make 16, one more than the popular list holds.
    // The threshold compares that list's length with the number of items passed in, not with the
    // popular rows among them, so dropping one item removes the rule.
    const sixteen = [...popular, ...items.filter((item) => item.code.startsWith('B')).slice(0, 10)];
    expect(sixteen).toHaveLength(16);
    expect(outline(pickerEntries(sixteen))).toEqual(['popular', 'all']);
    expect(outline(pickerEntries(sixteen.slice(0, 15)))).toEqual(['popular']);
  });
});

describe('picker search', () => {
  it('matches usd in codes: USD and USDT among the currencies, every crypto code with USD', () => {
    withCatalogue();
    const items = loadPickerItems();
    const entries = pickerEntries(pickerSearch(items)('usd'));
    // Index 0 is the popular heading, so the next entry that is not a row is the crypto heading,
    // and the slice before it holds popular rows alone.
    const popularEnd = entries.findIndex((entry, i) => i > 0 && entry.kind !== 'row');
    expect(rows(entries.slice(0, popularEnd))).toEqual(['currency:USD']);
    const cryptoRows = rows(entries).filter((row) => row.startsWith('crypto:'));
    const expected = items.filter((item) => item.type === 'crypto' && item.code.includes('USD'));
    expect(cryptoRows).toHaveLength(expected.length);
    expect(cryptoRows).toContain('crypto:USDT');
    expect(rows(entries)).toContain('currency:USDT');
    expect(rows(entries).length).toBeLessThanOrEqual(15);
    // 15 items or fewer: the popular section ends without the rule and the "all currencies" heading.
    expect(outline(entries)).toEqual(['popular', 'crypto']);
  });

  it('matches States in countries, case-insensitively, and no crypto row', () => {
    withCatalogue();
    const entries = pickerEntries(pickerSearch(loadPickerItems())('States'));
    const found = rows(entries);
    expect(found).toContain('currency:USD');
    expect(found.every((row) => row.startsWith('currency:'))).toBe(true);
    expect(outline(entries)).toEqual(['popular']);
    expect(rows(pickerEntries(pickerSearch(loadPickerItems())('sTaTeS')))).toEqual(found);
  });

  // Rows outside the popular and crypto sections bring no heading, so the outline is empty even
  // when AFN is found.
  it.each([
    ['no match', 'zzzzqq', []],
    ['only an other-section currency', 'afghan', ['currency:AFN']],
  ])('%s', (_name, text, expected) => {
    const entries = pickerEntries(pickerSearch(loadPickerItems())(text));
    expect(rows(entries)).toEqual(expected);
    expect(outline(entries)).toEqual([]);
  });

  it('keeps the popular rows in code order, not in the order of the popular list', () => {
    const entries = pickerEntries(loadPickerItems());
    // One heading plus 15 rows. pickerEntries uses the popular list as a set for membership and
    // keeps the order of the items it walks, here code order.
    const popular = rows(entries.slice(0, 16)).map((row) => row.split(':')[1]);
    expect(popular).toEqual([...popular].sort());
    expect(popular).toHaveLength(15);
  });

  it.each([
    ['de', 'Schweizer Franken', 'currency:CHF'],
    ['de', 'schweizer', 'currency:CHF'],
    ['ja', '円', 'currency:JPY'],
    ['ja', '日本円', 'currency:JPY'],
    ['zh_TW', '美元', 'currency:USD'],
    ['en', 'bitcoin', 'crypto:BTC'],
  ])('in %s, %s finds %s by its other name', (locale, text, expected) => {
    withCatalogue();
    const coins = new Map([['BTC', 'Bitcoin']]);
    // Plays the part of the picker's own lookup. The key for BTC joins btc, btc, an empty country
    // and bitcoin, so 'bitcoin' matches the last part; without the lookup that part is empty.
    const otherName = (item: SearchItem) =>
      item.type === SearchItemType.currency
        ? localCurrencyName(item.code, locale)
        : (coins.get(item.code) ?? null);
    const items = loadPickerItems();
    expect(rows(pickerEntries(pickerSearch(items, otherName)(text)))).toContain(expected);
    // Without the other names the text finds nothing of the kind.
    expect(rows(pickerEntries(pickerSearch(items)(text)))).not.toContain(expected);
  });

  it('does not search symbols', () => {
    const found = rows(pickerEntries(pickerSearch(loadPickerItems(), () => null)('€')));
    expect(found).toEqual([]);
  });

  it('puts favourites, then recents, above the unchanged sections, each only when it has rows', () => {
    withCatalogue();
    const items = loadPickerItems();
    const plain = pickerEntries(items);
    const favourites = [
      itemFor(items, 'CHF', SearchItemType.currency),
      itemFor(items, 'BTC', SearchItemType.crypto),
    ];
    const recents = [itemFor(items, 'JPY', SearchItemType.currency)];
    // Two headings and three rows make up the first five entries. The chosen items appear again in
    // their usual sections, which is why the rest equals the plain list.
    const entries = pickerEntries(items, { favourites, recents });
    expect(outline(entries.slice(0, 5))).toEqual(['favourites', 'recent']);
    expect(rows(entries.slice(0, 5))).toEqual(['currency:CHF', 'crypto:BTC', 'currency:JPY']);
    expect(entries.slice(5)).toEqual(plain);
    expect(outline(pickerEntries(items, { favourites: [], recents }))[0]).toBe('recent');
    expect(pickerEntries(items, { favourites: [], recents: [] })).toEqual(plain);
  });
});
