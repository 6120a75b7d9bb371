/*
 * Covers the order and texts of the kinds, the identity of a SearchItem, its text form and the
 * badge of each kind. Identity rests on code and kind alone, so items that differ in name, flag or
 * exchange must still be equal and share a hash, while a change of kind or of letter case
 * separates them.
 */
import { describe, expect, it } from 'vitest';
import {
  SearchItem,
  SearchItemType,
  searchItemTypeText,
  searchItemTypes,
  typeIconDecoration,
} from './search-item';

describe('SearchItemType', () => {
  it('has currency then crypto, with their name texts and text forms', () => {
    // The order matters beyond display: a kind's position in this list goes into SearchItem's
    // hash.
    expect(searchItemTypes).toEqual(['currency', 'crypto']);
    expect(searchItemTypes.map(searchItemTypeText)).toEqual([
      'SearchItemType.currency',
      'SearchItemType.crypto',
    ]);
  });
});

describe('SearchItem', () => {
  const usdtCurrency = new SearchItem({ code: 'USDT', name: 'Tether', type: SearchItemType.currency });
  const usdtCrypto = new SearchItem({ code: 'USDT', name: 'USDT', type: SearchItemType.crypto });

  it.each([
    [
      'same code and kind, other name and flag',
      usdtCurrency,
      new SearchItem({ code: 'USDT', name: 'x', flag: 'f', type: 'currency' }),
      true,
    ],
    ['same code, other kind', usdtCurrency, usdtCrypto, false],
    [
      'code differs in case',
      usdtCrypto,
      new SearchItem({ code: 'usdt', name: 'USDT', type: 'crypto' }),
      false,
    ],
    [
      'other exchange',
      usdtCrypto,
      new SearchItem({ code: 'USDT', name: 'USDT', type: 'crypto', exchange: 'okx' }),
      true,
    ],
  ])('%s: equal is %s, hash agrees', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Only equal items owe each other a matching hash; unequal ones may collide, so nothing is
    // asked of them here.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells the kinds apart in the hash and is unequal to a look-alike object', () => {
    // Both codes are USDT, so the hashes agree until the last step, which adds 0 for currency and
    // 1 for crypto.
    expect(usdtCurrency.hashCode).not.toBe(usdtCrypto.hashCode);
    // Matching fields are not enough, since equals first requires an instance of SearchItem.
    expect(usdtCrypto.equals({ code: 'USDT', type: 'crypto' })).toBe(false);
  });

  it('writes its text form with null for a missing exchange', () => {
    // The omitted exchange is stored as null by the constructor and printed as that word.
    expect(String(new SearchItem({ code: 'BTC', name: 'BTC', type: SearchItemType.crypto }))).toBe(
      'SearchItem(code: BTC, name: BTC, type: SearchItemType.crypto, exchange: null)',
    );
    expect(
      String(new SearchItem({ code: 'BTC', name: 'BTC', type: 'crypto', exchange: 'binance' })),
    ).toContain('exchange: binance)');
  });
});

describe('typeIconDecoration', () => {
  it.each([
    [
      'crypto',
      'var(--kv-kind-crypto)',
      'color-mix(in srgb, var(--kv-kind-crypto) 10%, transparent)',
      'color-mix(in srgb, var(--kv-kind-crypto) 30%, transparent)',
      'coin',
    ],
    [
      'currency',
      'var(--kv-kind-currency)',
      'color-mix(in srgb, var(--kv-kind-currency) 10%, transparent)',
      'color-mix(in srgb, var(--kv-kind-currency) 30%, transparent)',
      'dollar',
    ],
  ] as const)('%s: %s badge', (type, color, backgroundColor, borderColor, icon) => {
    // The percentages derive from the opacities: 0.1 gives the 10% fill and 0.3 the 30% outline.
    expect(typeIconDecoration(type)).toMatchObject({
      color,
      backgroundColor,
      borderColor,
      icon,
      borderRadius: 8,
    });
  });
});
