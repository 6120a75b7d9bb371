/*
 * Exercises the currency list against the test platform's preferences: the first fill, edits, and
 * stored data that is damaged or cannot be read. The services are singletons, so each test starts
 * by resetting them. `restart` drops them again and reloads from the store, which means that what
 * a test sees afterwards must have been written, not just held in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchItemType } from '../models/search-item';
import { platform } from '../platform/platform';
import { reopenPreferences, testPlatform } from '../platform/testing/test-platform';
import { CurrencyListService, resetCurrencyListServiceForTesting } from './currency-list-service';
import { resetRegionServiceForTesting } from './region-service';
import { resetSettingsServiceForTesting, SettingsService } from './settings-service';
import { decodeEntries } from './stored-code-list';

const fiat = (code: string) => ({ code, kind: SearchItemType.currency });
const crypto = (code: string) => ({ code, kind: SearchItemType.crypto });
/**
 * Drops the kind, so a code listed as both fiat and crypto appears twice.
 */
const codes = () => CurrencyListService.instance.entries.value.map((entry) => entry.code);

/** A new process on the same device: the store is read again from IndexedDB, the services start anew. */
async function restart(): Promise<CurrencyListService> {
  reopenPreferences();
  resetSettingsServiceForTesting();
  resetCurrencyListServiceForTesting();
  // Settings are awaited before the list loads, because the first fill leaves out the default
  // pair.
  await SettingsService.instance.initialize();
  await CurrencyListService.instance.load();
  return CurrencyListService.instance;
}

beforeEach(() => {
  resetRegionServiceForTesting();
  resetSettingsServiceForTesting();
  resetCurrencyListServiceForTesting();
});

describe('the currency list', () => {
  // The settings' load has only begun when the list loads, as on a first start: the pair it leaves out is the
  // region's, not the built-in USD → CNY the screen shows until the settings are read.
  it.each([
    ['en_US', { from: 'USD', to: 'CNY' }, ['EUR', 'JPY', 'GBP']],
    ['de_DE', { from: 'EUR', to: 'USD' }, ['CNY', 'JPY', 'GBP']],
    ['ja_JP', { from: 'JPY', to: 'USD' }, ['EUR', 'CNY', 'GBP']],
  ])('fills a first start in %s with three codes that are not the pair', async (locale, pair, expected) => {
    testPlatform().setLocale(locale);
    const settings = SettingsService.instance;
    void settings.initialize();
    await CurrencyListService.instance.load();
    expect([settings.defaultFromCurrency.value, settings.defaultToCurrency.value]).toEqual([
      pair.from,
      pair.to,
    ]);
    // The expected rows here and in the next test fit one order, EUR, USD, CNY, JPY, GBP, with the
    // pair taken out and the first three kept.
    expect(codes()).toEqual(expected);
  });

  it("leaves out the pair the user has stored, not the region's", async () => {
    testPlatform().setLocale('de_DE');
    await SettingsService.instance.setDefaultFromCurrency('GBP');
    await SettingsService.instance.setDefaultToCurrency('JPY');
    await restart();
    expect(codes()).toEqual(['EUR', 'USD', 'CNY']);
  });

  it('keeps additions, removals, undo, order and tap-to-target across a restart', async () => {
    let list = await restart();
    expect(codes()).toEqual(['EUR', 'JPY', 'GBP']);
    await list.add(crypto('BTC'));
    // The repeated BTC is ignored, while USDT is accepted under both kinds: code and kind together
    // identify an entry.
    await list.add(crypto('BTC'));
    await list.add(fiat('USDT'));
    await list.add(crypto('USDT'));
    expect(codes()).toEqual(['EUR', 'JPY', 'GBP', 'BTC', 'USDT', 'USDT']);

    const removal = await list.remove(1);
    expect(removal).toEqual({ entry: fiat('JPY'), index: 1 });
    await list.undo(removal!);
    // The second undo changes nothing, as JPY is already back at index 1.
    await list.undo(removal!);
    expect(codes()).toEqual(['EUR', 'JPY', 'GBP', 'BTC', 'USDT', 'USDT']);
    // Index 4 is the fiat USDT; the crypto one stays and is checked by kind at the end.
    await list.remove(4);

    // EUR, JPY, GBP, BTC, USDT becomes BTC, EUR, JPY, GBP, USDT, and the next move swaps EUR and
    // JPY. The second argument is the entry's final position.
    await list.move(3, 0);
    await list.move(1, 2);
    // Out of range: nothing moves.
    await list.move(0, 9);
    expect(codes()).toEqual(['BTC', 'JPY', 'EUR', 'GBP', 'USDT']);

    // JPY becomes the target; the old target CNY takes its row.
    expect(await list.makeTarget(1, fiat('CNY'))).toEqual(fiat('JPY'));
    expect(codes()).toEqual(['BTC', 'CNY', 'EUR', 'GBP', 'USDT']);
    // An old target already listed is not listed twice.
    await list.makeTarget(3, fiat('EUR'));
    // GBP left row 3 to become the target, and EUR already had row 2, so five rows become four.
    expect(codes()).toEqual(['BTC', 'CNY', 'EUR', 'USDT']);

    list = await restart();
    expect(list.entries.value).toEqual([crypto('BTC'), fiat('CNY'), fiat('EUR'), crypto('USDT')]);
  });

  it('keeps an emptied list empty after a restart instead of filling it again', async () => {
    const list = await restart();
    // Later rows move up after each removal, so index 0 clears all three.
    for (let i = 0; i < 3; i++) await list.remove(0);
    expect((await restart()).entries.value).toEqual([]);
  });

  it('neither fills nor writes over a stored list it could not read, and reads it at the next change', async () => {
    await (await restart()).add(crypto('BTC'));
    reopenPreferences();
    resetCurrencyListServiceForTesting();
    // Rejects a single call, so the load fails and the later `add` can reach the store.
    vi.spyOn(platform().preferences, 'obtain').mockRejectedValueOnce(new Error('store not open'));
    const list = CurrencyListService.instance;
    await list.load();
    expect(codes()).toEqual([]);
    await list.add(fiat('CHF'));
    // CHF is missing: this `add` brought back the stored list without adding its own entry.
    expect(codes()).toEqual(['EUR', 'JPY', 'GBP', 'BTC']);
    await restart();
    expect(codes()).toEqual(['EUR', 'JPY', 'GBP', 'BTC']);
  });

  it('reads what it can of a damaged stored list', async () => {
    // Dropped are the empty piece, the one without a kind, the unknown kind `coin` and the second
    // EUR; the space before GBP is trimmed.
    expect(decodeEntries('EUR:currency,,BTC:crypto,bad,JPY:coin,EUR:currency, GBP:currency')).toEqual([
      fiat('EUR'),
      crypto('BTC'),
      fiat('GBP'),
    ]);
    await (await platform().preferences.obtain()).setString('currency_list', 'nonsense,BTC:crypto');
    await CurrencyListService.instance.load();
    // One readable entry is enough for the list to count as stored, so the default codes are not
    // filled in.
    expect(codes()).toEqual(['BTC']);
  });
});
