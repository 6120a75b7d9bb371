/*
 * Exercises the remembered kind per code end to end: a choice goes in through the service and
 * comes back through it, over the test platform's preferences store. Some cases write to that
 * store directly, to plant texts or value types the service itself would not write. The platform's
 * log lines show which failures were swallowed.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { storeRawPreference, reopenPreferences, testPlatform } from '../platform/testing/test-platform';
import { SearchItemType } from '../models/search-item';
import { CurrencyTypeService } from './currency-type-service';

describe('CurrencyTypeService', () => {
  it('gives null for a code never chosen, not currency', async () => {
    expect(await CurrencyTypeService.getCurrencyType('BTC')).toBeNull();
    expect(testPlatform().logLines).toEqual([]);
  });

  it('keeps the last choice per exact code, across a reload of the store', async () => {
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.crypto);
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.currency);
    await CurrencyTypeService.saveCurrencyType('btc', SearchItemType.crypto);

    reopenPreferences();
    expect(await CurrencyTypeService.getCurrencyType('USDT')).toBe('currency');
    expect(await CurrencyTypeService.getCurrencyType('btc')).toBe('crypto');
    // The key is built from the code as given, so the choice saved for `btc` says nothing about
    // `BTC`.
    expect(await CurrencyTypeService.getCurrencyType('BTC')).toBeNull();
    const store = await platform().preferences.obtain();
    expect(store.getString('currency_type_USDT')).toBe('currency');
  });

  it.each([['CRYPTO'], ['crypto '], ['']])(
    'reads the stored text %j, no member name, as currency',
    async (text) => {
      // The comparison is exact, so wrong case, a trailing space and an empty text match no member
      // and take the fallback.
      await (await platform().preferences.obtain()).setString('currency_type_ETH', text);
      expect(await CurrencyTypeService.getCurrencyType('ETH')).toBe('currency');
    },
  );

  it('logs an unusable entry or a store failure and behaves as never chosen', async () => {
    await storeRawPreference('currency_type_ETH', { kind: 'int', value: 1 });
    expect(await CurrencyTypeService.getCurrencyType('ETH')).toBeNull();
    expect(testPlatform().logLines[0]).toMatch(/^忽略无效的偏好设置: "currency_type_ETH"/);

    // `obtain` now rejects, yet the save resolves: it catches the error and leaves just the log
    // line.
    platform().preferences = { obtain: () => Promise.reject(new Error('store gone')), loaded: () => null };
    await CurrencyTypeService.saveCurrencyType('ETH', SearchItemType.crypto);
    expect(testPlatform().logLines[1]).toBe('保存货币类型失败: Error: store gone');
  });
});
