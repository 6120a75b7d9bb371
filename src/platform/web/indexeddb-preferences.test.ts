/*
 * Checks what the preferences store does with records and values that do not fit, and how it keeps
 * lists of texts apart from the ordinary entries. Tests put records into the fake IndexedDB
 * directly or write them through the installed store, then usually read them with a new instance,
 * so the answer comes from the database and not from memory. The log lines collected by the test
 * platform show what the store reported. Raw records must be in place before the store that should
 * see them is obtained.
 */
import { describe, expect, it } from 'vitest';
import { createStore, get, set } from 'idb-keyval';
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
  readApart(key: string): Promise<string[] | null>;
  writeApart(key: string, texts: readonly string[]): Promise<void>;
}
/**
 * The cast changes only what the compiler allows; the same store object answers, with its run-time
 * checks in place.
 */
const raw = (store: PreferencesStore) => store as RawStore;
const reopened = async () => raw(await new IndexedDbPreferences().obtain());
const current = async () => raw(await testPlatform().preferences.obtain());

describe('preferences store: records that do not fit their key', () => {
  // The rows cover values of the wrong type, values outside what the key accepts, a kind that is
  // not the key's own, an unknown or missing kind, and records that are not objects. The last key
  // is outside the schema and still fails, because 'three' does not fit its own kind, int.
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
    ['crypto_last_update_timestamp', { kind: 'int', value: '1700000000000' }],
    ['currency_type_BTC', { kind: 'bool', value: true }],
    ['someone_elses_key', { kind: 'int', value: 'three' }],
  ])('%s holding %j reads as absent, logged, and the good entries stay', async (key, record) => {
    const neighbours = { defaultFromCurrency: 'CHF', defaultToCurrency: 'JPY', ratePrecision: 3 };
    // The key under test is dropped from the good entries, since its bad record takes that place:
    // for `ratePrecision` two neighbours remain, for `selectedLanguage` all three.
    const kept = Object.entries(neighbours).filter(([name]) => name !== key);
    for (const [name, value] of kept) {
      // The kind follows from the value, so 3 is stored as int and 'CHF' as text.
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
    // Comparing the whole array demands exactly one line: the four getters above must not log the
    // bad record again, and the neighbours must log nothing.
    expect(testPlatform().logLines).toEqual([
      expect.stringMatching(new RegExp(`^忽略无效的偏好设置: "${key}"`)),
    ]);
  });

  it('keeps a key outside the schema that fits its own kind', async () => {
    await storeRawPreference('theme_choice', { kind: 'text', value: 'dark' });
    expect((await reopened()).getString('theme_choice')).toBe('dark');
  });

  // Here the stored entry is valid and only the call is wrong, so the message differs from the one
  // for a bad record, and the entry must still be readable as text afterwards.
  it('reads an entry asked for as another kind as absent, logged, instead of throwing', async () => {
    const store = await current();
    await store.setString('note', 'hello');
    expect(store.getInt('note')).toBeNull();
    expect(store.getString('note')).toBe('hello');
    expect(testPlatform().logLines).toEqual([expect.stringMatching(/^偏好设置类型不符，按缺失处理: "note"/)]);
  });
});

describe('preferences store: writes', () => {
  // Some rows use the wrong kind for the key, others the right kind with an unacceptable value:
  // `ratePrecision` refuses 9, though 3 is accepted above. NaN and 1.5 are refused for being no
  // valid double and no valid int.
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
    // Nothing was stored under the key before, so after the refusal it must be absent both in the
    // open store and in a freshly loaded one.
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.containsKey(key)).toBe(false);
    expect((await reopened()).containsKey(key)).toBe(false);
  });
});

describe('preferences store: texts kept apart', () => {
  const key = 'crypto_local_data_binance';

  // An empty text must come back as a text, not as a missing one, both alone and between others;
  // the emoji takes two UTF-16 units and must come back whole.
  it.each([
    ['one empty text', ['']],
    ['one text', ['[1,2]']],
    ['several texts', ['[1]', '', 'x'.repeat(100_000), '😀']],
  ])('reads back %s written after a longer list, after a reload', async (_, texts) => {
    // Six older texts go in first, so a shorter list that left some of them behind would read back
    // too long: one new text must give one, not six.
    await (
      await current()
    ).writeApart(
      key,
      Array.from({ length: 6 }, (_, i) => `older ${i}`),
    );
    await (await current()).writeApart(key, texts);
    expect(await (await reopened()).readApart(key)).toEqual(texts);
  });

  // The two keys are stored in different forms, one through `writeApart` and one as a whole text
  // record. Neither may appear among the entries loaded by `obtain`, while the ordinary entry
  // beside them does.
  it('is left out of the first read', async () => {
    await (await current()).writeApart(key, ['[]']);
    await storeRawPreference('crypto_local_data_okx', { kind: 'text', value: '[1]' });
    await storeRawPreference('defaultToCurrency', { kind: 'text', value: 'JPY' });
    const store = await reopened();
    expect([store.containsKey(key), store.containsKey('crypto_local_data_okx')]).toEqual([false, false]);
    expect(store.getString('defaultToCurrency')).toBe('JPY');
  });

  it('reads a whole text as earlier builds stored it, and replaces it with pieces at the next write', async () => {
    await storeRawPreference(key, { kind: 'text', value: '["stored before"]' });
    const store = await reopened();
    expect(await store.readApart(key)).toEqual(['["stored before"]']);
    await store.writeApart(key, ['["new"]']);
    // The old record sat under the plain key, so finding nothing there shows that the write
    // removed it and did not merely add pieces beside it.
    expect(await get(key, createStore('kovala', 'preferences'))).toBeUndefined();
    expect(await (await reopened()).readApart(key)).toEqual(['["new"]']);
  });

  // A piece lies under the array key [key, index], and `of` says how many belong together. In the
  // second row piece 0 announces two but piece 1 is not there; in the third, piece 1 is there but
  // holds a number. One bad piece makes the whole list absent.
  it.each([
    ['a whole text of another kind', [[key, { kind: 'text', value: 7 }]]],
    ['a missing piece', [[[key, 0], { kind: 'text', value: 'ab', of: 2 }]]],
    [
      'a piece of another shape',
      [
        [[key, 0], { kind: 'text', value: 'ab', of: 2 }],
        [[key, 1], { kind: 'text', value: 3, of: 2 }],
      ],
    ],
  ])('reads %s as absent, logged', async (_, records) => {
    for (const [at, record] of records as [IDBValidKey, unknown][]) {
      // `storeRawPreference` takes only string keys, so the array keys of the pieces need a direct
      // `set` on the same database and store.
      await set(at, record, createStore('kovala', 'preferences'));
    }
    expect(await (await reopened()).readApart(key)).toBeNull();
    expect(testPlatform().logLines).toEqual([
      expect.stringMatching(/^忽略无效的偏好设置: "crypto_local_data_binance"/),
    ]);
  });

  it('goes with remove and clear', async () => {
    const store = await current();
    await store.writeApart(key, ['z', 'z']);
    await store.remove(key);
    expect(await store.readApart(key)).toBeNull();
    // The list is written again because `remove` has just deleted it, and `clear` needs something
    // to delete.
    await store.writeApart(key, ['z', 'z']);
    await store.clear();
    expect(await (await reopened()).readApart(key)).toBeNull();
  });
});

/**
 * Type aliases may be used above their declaration, so the write rows can name this one; being the
 * raw view, it lets them pass values of the wrong kind.
 */
type Store = RawStore;
