import { describe, expect, it } from 'vitest';
import { storeRawPreference, testPlatform } from '../testing/test-platform';
import type { PreferencesStore } from '../platform';
import { IndexedDbPreferences } from './indexeddb-preferences';

// The real store over a fake IndexedDB; records are put on "disk" directly, as a damaged profile holds them.

/**
 * The store as the disk sees it: any key under any getter. The app's code cannot ask this (a key takes only
 * its own kind's calls), but an older build or a damaged profile leaves such entries, and the store must cope.
 */
interface RawStore {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
const raw = (store: PreferencesStore) => store as RawStore;
const reopened = async () => raw(await new IndexedDbPreferences().obtain());
const current = async () => raw(await testPlatform().preferences.obtain());

describe('preferences store: records that do not fit their key', () => {
  it.each([
    ['selectedLanguage', { kind: 'text', value: 42 }],
    ['selectedLanguage', { kind: 'text', value: 'x'.repeat(40) }],
    ['defaultFromCurrency', { kind: 'int', value: 5 }],
    ['defaultToCurrency', { kind: 'text', value: { code: 'EUR' } }],
    ['defaultToCurrency', { kind: 'text', value: '' }],
    ['ratePrecision', { kind: 'int', value: 2.5 }],
    ['ratePrecision', { kind: 'int', value: 101 }],
    ['cacheDurationHours', { kind: 'double', value: Number.POSITIVE_INFINITY }],
    ['cacheDurationHours', { kind: 'int', value: 2 }],
    ['autoUpdateRates', 'yes'],
    ['offlineMode', null],
    ['showCurrencySymbol', { kind: 'boolean', value: true }],
    ['showCurrencySymbol', { value: true }],
    ['crypto_local_data_binance', { kind: 'text', value: 7 }],
    ['crypto_last_update_timestamp', { kind: 'int', value: '1700000000000' }],
    ['currency_type_BTC', { kind: 'bool', value: true }],
    ['someone_elses_key', { kind: 'int', value: 'three' }],
  ])('%s holding %j reads as absent, logged, and the good entries stay', async (key, record) => {
    const neighbours = { defaultFromCurrency: 'CHF', defaultToCurrency: 'JPY', ratePrecision: 3 };
    const kept = Object.entries(neighbours).filter(([name]) => name !== key);
    for (const [name, value] of kept) {
      await storeRawPreference(name, { kind: typeof value === 'number' ? 'int' : 'text', value });
    }
    await storeRawPreference(key, record);

    const store = await reopened();
    expect(store.containsKey(key)).toBe(false);
    expect([store.getString(key), store.getInt(key), store.getBool(key), store.getDouble(key)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    for (const [name, value] of kept) {
      expect(typeof value === 'number' ? store.getInt(name) : store.getString(name)).toBe(value);
    }
    expect(testPlatform().logLines).toEqual([
      expect.stringMatching(new RegExp(`^忽略无效的偏好设置: "${key}"`)),
    ]);
  });

  it('keeps a key outside the schema that fits its own kind', async () => {
    await storeRawPreference('theme_choice', { kind: 'text', value: 'dark' });
    expect((await reopened()).getString('theme_choice')).toBe('dark');
  });

  it('reads an entry asked for as another kind as absent, logged, instead of throwing', async () => {
    const store = await current();
    await store.setString('note', 'hello');
    expect(store.getInt('note')).toBeNull();
    expect(store.getString('note')).toBe('hello');
    expect(testPlatform().logLines).toEqual([expect.stringMatching(/^偏好设置类型不符，按缺失处理: "note"/)]);
  });
});

describe('preferences store: writes', () => {
  it.each([
    ['cacheDurationHours', (s: Store) => s.setInt('cacheDurationHours', 2)],
    ['ratePrecision', (s: Store) => s.setString('ratePrecision', 'six')],
    ['ratePrecision', (s: Store) => s.setInt('ratePrecision', 9)],
    ['selectedLanguage', (s: Store) => s.setString('selectedLanguage', 'english please')],
    ['currency_type_ETH', (s: Store) => s.setInt('currency_type_ETH', 1)],
    ['hours', (s: Store) => s.setDouble('hours', Number.NaN)],
    ['count', (s: Store) => s.setInt('count', 1.5)],
  ])('refuses a value %s cannot hold, and keeps the one it had', async (key, write) => {
    const store = await current();
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.containsKey(key)).toBe(false);
    expect((await reopened()).containsKey(key)).toBe(false);
  });
});

type Store = RawStore;
