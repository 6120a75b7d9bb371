/*
 * Runs the picker's favourites and recent choices against the test preferences, with a simulated
 * restart between writing and reading. A restart drops the service instance and loads a new one,
 * so what is then seen must have come from the store. Entries are compared as "code:kind" texts in
 * list order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchItemType } from '../models/search-item';
import { platform } from '../platform/platform';
import { reopenPreferences } from '../platform/testing/test-platform';
import { PickerChoicesService, resetPickerChoicesServiceForTesting } from './picker-choices-service';

const fiat = (code: string) => ({ code, kind: SearchItemType.currency });
const crypto = (code: string) => ({ code, kind: SearchItemType.crypto });
const codes = (entries: readonly { code: string; kind: string }[]) =>
  entries.map((entry) => `${entry.code}:${entry.kind}`);

/**
 * The instance is dropped before it is asked for again, otherwise the old one would answer from
 * memory. A service obtained before a restart is stale, so the tests take the returned one.
 */
async function restart(): Promise<PickerChoicesService> {
  reopenPreferences();
  resetPickerChoicesServiceForTesting();
  await PickerChoicesService.instance.load();
  return PickerChoicesService.instance;
}

beforeEach(() => resetPickerChoicesServiceForTesting());

describe('favourites and recent choices', () => {
  // USDT is starred once as crypto and once as fiat; unstarring the crypto entry must leave the
  // fiat one, because an entry is matched by code and kind together.
  it('star and unstar per code and kind, and survive a restart', async () => {
    let choices = await restart();
    expect(await choices.toggleFavourite(fiat('CHF'))).toBe(true);
    expect(await choices.toggleFavourite(crypto('USDT'))).toBe(true);
    expect(await choices.toggleFavourite(fiat('USDT'))).toBe(true);
    expect(await choices.toggleFavourite(crypto('USDT'))).toBe(false);
    expect(choices.isFavourite(fiat('USDT'))).toBe(true);
    expect(choices.isFavourite(crypto('USDT'))).toBe(false);

    choices = await restart();
    expect(codes(choices.favourites.value)).toEqual(['CHF:currency', 'USDT:currency']);
  });

  it('a star after a failed read adds to the stored favourites instead of replacing them', async () => {
    await (await restart()).toggleFavourite(fiat('CHF'));
    reopenPreferences();
    resetPickerChoicesServiceForTesting();
    // Just one obtain call rejects. The load below still resolves, and toggleFavourite loads again
    // before it writes, so CHF is in the list when EUR is appended.
    vi.spyOn(platform().preferences, 'obtain').mockRejectedValueOnce(new Error('store not open'));
    await PickerChoicesService.instance.load();
    expect(await PickerChoicesService.instance.toggleFavourite(fiat('EUR'))).toBe(true);
    expect(codes((await restart()).favourites.value)).toEqual(['CHF:currency', 'EUR:currency']);
  });

  it('keep the last five choices, newest first, each once, across a restart', async () => {
    let choices = await restart();
    // The second EUR moves to the front instead of being added, giving EUR, GBP, JPY. CHF and AUD
    // fill the five places, CAD then pushes out JPY, and BTC below pushes out GBP.
    for (const code of ['EUR', 'JPY', 'GBP', 'EUR', 'CHF', 'AUD', 'CAD'])
      await choices.recordChoice(fiat(code));
    await choices.recordChoice(crypto('BTC'));
    expect(codes(choices.recents.value)).toEqual([
      'BTC:crypto',
      'CAD:currency',
      'AUD:currency',
      'CHF:currency',
      'EUR:currency',
    ]);
    choices = await restart();
    expect(choices.recents.value).toHaveLength(5);
    expect(choices.recents.value[0]).toEqual(crypto('BTC'));
  });
});
