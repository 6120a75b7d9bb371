/*
 * Runs the settings service through simulated process restarts on one device and checks what it
 * shows, stores and logs. A typical case writes entries or picks a locale, restarts so that the
 * singletons and the in-memory preferences are dropped, starts the service and waits for its
 * background load. It then compares a plain snapshot of the observables with the expected values
 * and reads the IndexedDB keys directly to tell saved values from merely derived ones. The cases
 * share the test platform's locale, log and start copy, and many of them count on beginning with
 * an empty store.
 */
import { createStore, keys } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/platform';
import { storeRawPreference, reopenPreferences, testPlatform } from '../platform/testing/test-platform';
import { ExchangeRate } from '../models/exchange-rate';
import { CacheService } from './cache-service';
import { resetRegionServiceForTesting } from './region-service';
import { resetSettingsServiceForTesting, SettingsService } from './settings-service';

/** A new process on the same device: stored entries are read again from IndexedDB, nothing is kept in memory. */
function restart(locale?: string): void {
  // Without a locale argument the platform keeps the one it already has, so a plain `restart()`
  // stays on the same device language.
  const p = testPlatform();
  if (locale) p.setLocale(locale);
  // The service caches the store it obtained, so reopening the preferences is not enough: without
  // a new service instance, the old one would go on using its old handle.
  reopenPreferences();
  resetSettingsServiceForTesting();
  // A new SettingsService takes `RegionService.instance` while it is constructed, so this must
  // happen before the next `SettingsService.instance`. The order of the two resets does not
  // matter, because neither creates an instance.
  resetRegionServiceForTesting();
}

/** Writes entries through the real store, as an earlier run would have, then restarts. */
async function storedBefore(
  write: (store: PreferencesStore) => Promise<void>,
  locale?: string,
): Promise<void> {
  // Awaited before the restart, so that the entries are written when the reopened preferences read
  // them.
  await write(await testPlatform().preferences.obtain());
  restart(locale);
}

/**
 * Brings the service to the end of a start. `initialize` resolves while the load is still running,
 * so the load is awaited separately; without that, a test would see defaults instead of stored or
 * derived values. The load catches and logs its own errors, so a store that fails to open does not
 * make this reject.
 */
async function started(): Promise<SettingsService> {
  const settings = SettingsService.instance;
  await settings.initialize();
  await settings._backgroundLoad;
  return settings;
}

/** The keys actually persisted in IndexedDB, not those held in memory. */
async function persistedKeys(): Promise<string[]> {
  // Sorted, so expectations must list the keys alphabetically, whatever order they were written
  // in.
  return (await keys<string>(createStore('kovala', 'preferences'))).sort();
}

/** Writes all eight settings through the store, each with its own kind. */
async function storeSettings(store: PreferencesStore, stored: ReturnType<typeof snapshot>): Promise<void> {
  await store.setString('selectedLanguage', stored.selectedLanguage);
  await store.setString('defaultFromCurrency', stored.defaultFromCurrency);
  await store.setString('defaultToCurrency', stored.defaultToCurrency);
  await store.setBool('autoUpdateRates', stored.autoUpdateRates);
  // Must be `setDouble` even for a whole number such as 12: an entry of kind "int" under this key
  // reads as absent, as the wrong-kind cases below show.
  await store.setDouble('cacheDurationHours', stored.cacheDurationHours);
  await store.setBool('offlineMode', stored.offlineMode);
  await store.setBool('showCurrencySymbol', stored.showCurrencySymbol);
  await store.setInt('ratePrecision', stored.ratePrecision);
  await store.setString('appearance', stored.appearance);
}

/**
 * Copies the current values out of the observables, so a snapshot taken earlier does not change
 * when the service does. Its return type also serves as the parameter type of `storeSettings`,
 * which keeps the two in step.
 */
function snapshot(settings: SettingsService) {
  return {
    selectedLanguage: settings.selectedLanguage.value,
    defaultFromCurrency: settings.defaultFromCurrency.value,
    defaultToCurrency: settings.defaultToCurrency.value,
    autoUpdateRates: settings.autoUpdateRates.value,
    cacheDurationHours: settings.cacheDurationHours.value,
    offlineMode: settings.offlineMode.value,
    showCurrencySymbol: settings.showCurrencySymbol.value,
    ratePrecision: settings.ratePrecision.value,
    appearance: settings.appearance.value,
  };
}

/**
 * Taken while the module loads, before any `initialize`, so it holds the initial values of the
 * observables with no device language or stored entry applied. The `beforeEach` restart discards
 * the instance used here.
 */
const defaults = snapshot(SettingsService.instance);

beforeEach(() => {
  restart();
});

describe('SettingsService start', () => {
  // Spells the values out because other cases compare against `defaults`, which would silently
  // follow a changed default.
  it('starts from the defaults', () => {
    expect(defaults).toEqual({
      selectedLanguage: 'en',
      defaultFromCurrency: 'USD',
      defaultToCurrency: 'CNY',
      autoUpdateRates: true,
      cacheDurationHours: 1.0,
      offlineMode: true,
      showCurrencySymbol: true,
      ratePrecision: 4,
      appearance: 'system',
    });
  });

  // Columns are locale, language, source and target. Currencies follow the language, not the
  // region: pt_BR becomes "pt" and gets EUR, and zh_TW becomes "zh" and gets CNY. nl_NL has no
  // interface language here and falls back to English with USD to CNY.
  it.each([
    ['zh_CN', 'zh', 'CNY', 'USD'],
    ['en', 'en', 'USD', 'CNY'],
    ['en_US', 'en', 'USD', 'CNY'],
    ['zh_TW', 'zh', 'CNY', 'USD'],
    ['ja_JP', 'ja', 'JPY', 'USD'],
    ['pt_BR', 'pt', 'EUR', 'USD'],
    ['nl_NL', 'en', 'USD', 'CNY'],
  ])('first start on %s: %s, %s to %s, held in memory only', async (locale, language, from, to) => {
    restart(locale);
    const settings = await started();
    expect(snapshot(settings)).toEqual({
      ...defaults,
      selectedLanguage: language,
      defaultFromCurrency: from,
      defaultToCurrency: to,
    });
    expect(await persistedKeys()).toEqual([]);
    // The load logs the failures it catches, so an empty log shows that no step ended early in a
    // catch.
    expect(testPlatform().logLines).toEqual([]);
  });

  // Had the first start saved "zh", the second would read it back instead of deriving "de". The
  // start copy does still hold "zh" at that point, but the load replaces it because the store has
  // no such key.
  it('derives the first-start values again on the next start', async () => {
    restart('zh_CN');
    await started();
    restart('de_DE');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'de',
      defaultFromCurrency: 'EUR',
      defaultToCurrency: 'USD',
    });
  });

  it('shows the defaults at once and the stored values through the listeners; a second initialize only loads', async () => {
    // Written straight to the store, not through a setter, so the start copy knows nothing of "fr"
    // and the default "en" shows until the load ends.
    await storedBefore((store) => store.setString('selectedLanguage', 'fr'));
    const settings = SettingsService.instance;
    const heard: string[] = [];
    settings.selectedLanguage.addListener(() => heard.push(settings.selectedLanguage.value));
    await settings.initialize();
    expect(settings.selectedLanguage.value).toBe('en');
    await settings._backgroundLoad;
    expect(heard).toEqual(['fr']);
    // Applying the defaults a second time would set "en" and then "fr" again, and the listener
    // would hear both. Loading "fr" over "fr" is no change and stays silent.
    await settings.initialize();
    expect(settings.selectedLanguage.value).toBe('fr');
    await settings._backgroundLoad;
    expect(heard).toEqual(['fr']);
  });

  it('shows the language and pair the last start ended with before the store is read; the store decides', async () => {
    const pair = (settings: SettingsService) => [
      settings.selectedLanguage.value,
      settings.defaultFromCurrency.value,
      settings.defaultToCurrency.value,
    ];
    restart('de_DE');
    // The start derives de, EUR and USD. The setter then stores just the target, but rewrites the
    // start copy with all three current values: de, EUR, JPY.
    await (await started()).setDefaultToCurrency('JPY');
    restart('en_US');
    const settings = SettingsService.instance;
    settings.showStartValues();
    expect(pair(settings)).toEqual(['de', 'EUR', 'JPY']);
    // This is the first `initialize` of the instance, so it applies the defaults once more; the
    // copy laid over them keeps the pair on screen unchanged.
    await settings.initialize();
    expect(pair(settings)).toEqual(['de', 'EUR', 'JPY']);
    // Only the target was stored: this device derives the language and the source anew, and the copy follows.
    await settings._backgroundLoad;
    expect(pair(settings)).toEqual(['en', 'USD', 'JPY']);
    expect(testPlatform().startCopy.read()).toEqual({
      selectedLanguage: 'en',
      defaultFromCurrency: 'USD',
      defaultToCurrency: 'JPY',
    });

    // The reset must empty the start copy as well as the store. Otherwise the next
    // `showStartValues` would bring JPY back, where CNY is expected.
    await settings.resetSettings();
    restart('en_US');
    SettingsService.instance.showStartValues();
    expect(pair(SettingsService.instance)).toEqual(['en', 'USD', 'CNY']);
  });

  // The source is missing, so the device step runs, but it derives from the stored language rather
  // than from en_US. The full code "zh_TW" gives TWD, whereas a device locale of zh_TW is
  // shortened to "zh" and gives CNY.
  it('keeps a stored zh_TW and derives TWD and USD from it', async () => {
    await storedBefore((store) => store.setString('selectedLanguage', 'zh_TW'), 'en_US');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'zh_TW',
      defaultFromCurrency: 'TWD',
      defaultToCurrency: 'USD',
    });
  });

  it('derives language and source but keeps a stored target when only "defaultToCurrency" is stored', async () => {
    await storedBefore((store) => store.setString('defaultToCurrency', 'JPY'), 'de_DE');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'de',
      defaultFromCurrency: 'EUR',
      defaultToCurrency: 'JPY',
    });
  });

  // The device step returns early once language and source are both stored, without looking at the
  // target. Deriving from "ja" would have given USD, so CNY shows that nothing was derived.
  it('skips the device step when language and source are stored, leaving the target at its default', async () => {
    await storedBefore(async (store) => {
      await store.setString('selectedLanguage', 'ja');
      await store.setString('defaultFromCurrency', 'JPY');
    }, 'zh_CN');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'ja',
      defaultFromCurrency: 'JPY',
      defaultToCurrency: 'CNY',
    });
  });

  it('reads every stored setting with its own type', async () => {
    // Each value differs from its default, so a key that was not read would show up in the
    // comparison.
    const stored = {
      selectedLanguage: 'ko',
      defaultFromCurrency: 'KRW',
      defaultToCurrency: 'EUR',
      autoUpdateRates: false,
      cacheDurationHours: 2.5,
      offlineMode: false,
      showCurrencySymbol: false,
      ratePrecision: 6,
      appearance: 'dark',
    };
    await storedBefore((store) => storeSettings(store, stored));
    expect(snapshot(await started())).toEqual(stored);
  });

  // The records fail in different ways: a kind that does not fit the key, a value that does not
  // fit its kind, something that is no record at all, or, for "sepia", a well-formed text outside
  // the accepted values.
  it.each([
    ['selectedLanguage', { kind: 'text', value: 42 }],
    ['defaultFromCurrency', { kind: 'int', value: 5 }],
    ['defaultToCurrency', { kind: 'text', value: { code: 'JPY' } }],
    ['autoUpdateRates', { kind: 'text', value: 'false' }],
    ['cacheDurationHours', { kind: 'int', value: 2 }],
    ['offlineMode', 'off'],
    ['showCurrencySymbol', null],
    ['ratePrecision', { kind: 'text', value: 'six' }],
    ['appearance', { kind: 'text', value: 'sepia' }],
  ])('reads a %s entry of the wrong kind as absent and loads every other setting', async (key, record) => {
    const stored = {
      selectedLanguage: 'it',
      defaultFromCurrency: 'CHF',
      defaultToCurrency: 'JPY',
      autoUpdateRates: false,
      cacheDurationHours: 12,
      offlineMode: false,
      showCurrencySymbol: false,
      ratePrecision: 2,
      appearance: 'light',
    };
    await storedBefore(async (store) => {
      await storeSettings(store, stored);
      // Comes after the valid set, so it replaces one good entry and leaves the other eight
      // readable.
      await storeRawPreference(key, record);
    }, 'de_DE');
    const p = testPlatform();
    // The language and the source currency fall back as on a first start: from the device (German here).
    const fallback = { ...defaults, selectedLanguage: 'de', defaultFromCurrency: 'EUR' };
    // A bad language comes from the device as "de", while the stored CHF stays. A bad source is
    // derived from the stored "it", which gives EUR just as German does. A bad target ends at the
    // default CNY, since language and source are both present and the device step returns early.
    expect(snapshot(await started())).toEqual({ ...stored, [key]: fallback[key as keyof typeof fallback] });
    expect(p.logLines).toEqual([expect.stringMatching(new RegExp(`^忽略无效的偏好设置: "${key}"`))]);
  });

  it('goes on to the device step after an unusable entry', async () => {
    await storedBefore(() => storeRawPreference('autoUpdateRates', { kind: 'text', value: 'yes' }), 'ru_RU');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'ru',
      defaultFromCurrency: 'RUB',
      defaultToCurrency: 'USD',
      autoUpdateRates: true,
    });
  });

  it('logs a store that cannot be opened and keeps the defaults', async () => {
    const p = testPlatform();
    // The rejection surfaces at the first store access of the background load, so neither the
    // stored settings nor the device step is reached. That is why the defaults stay and a single
    // line is logged.
    p.preferences = { obtain: () => Promise.reject(new Error('storage blocked')), loaded: () => null };
    expect(snapshot(await started())).toEqual(defaults);
    expect(p.logLines).toEqual(['SettingsService 后台初始化失败: Error: storage blocked']);
  });
});

describe('SettingsService setters', () => {
  // Each value differs from the default, since an equal one would not call the listener that the
  // case counts. `as const` keeps the keys as literals, which lets `settings[key]` type-check.
  it.each([
    { key: 'selectedLanguage', value: 'th', set: (s: SettingsService) => s.setSelectedLanguage('th') },
    {
      key: 'defaultFromCurrency',
      value: 'THB',
      set: (s: SettingsService) => s.setDefaultFromCurrency('THB'),
    },
    { key: 'defaultToCurrency', value: 'EUR', set: (s: SettingsService) => s.setDefaultToCurrency('EUR') },
    { key: 'autoUpdateRates', value: false, set: (s: SettingsService) => s.setAutoUpdateRates(false) },
    { key: 'cacheDurationHours', value: 0.5, set: (s: SettingsService) => s.setCacheDurationHours(0.5) },
    { key: 'offlineMode', value: false, set: (s: SettingsService) => s.setOfflineMode(false) },
    { key: 'showCurrencySymbol', value: false, set: (s: SettingsService) => s.setShowCurrencySymbol(false) },
    { key: 'ratePrecision', value: 3, set: (s: SettingsService) => s.setRatePrecision(3) },
    { key: 'appearance', value: 'dark', set: (s: SettingsService) => s.setAppearance('dark') },
  ] as const)(
    'the setter of $key persists it and the next start reads it back',
    async ({ key, value, set }) => {
      const settings = await started();
      let calls = 0;
      settings[key].addListener(() => calls++);
      await set(settings);
      expect(settings[key].value).toBe(value);
      expect(calls).toBe(1);
      // Saving one setting must not save the derived ones with it, or they would count as the
      // user's choice on later starts.
      expect(await persistedKeys()).toEqual([key]);
      restart();
      expect((await started())[key].value).toBe(value);
    },
  );

  // The write matters even though nothing changes on screen: once the key is stored, later starts
  // keep USD instead of deriving the source from the device language.
  it('writes an equal value but calls no listener', async () => {
    const settings = await started();
    let calls = 0;
    settings.defaultFromCurrency.addListener(() => calls++);
    await settings.setDefaultFromCurrency('USD');
    expect(calls).toBe(0);
    expect(await persistedKeys()).toEqual(['defaultFromCurrency']);
  });

  it('assigns only after the write, so a listener never sees an unsaved value', async () => {
    const settings = await started();
    const store = await testPlatform().preferences.obtain();
    const savedWhenHeard: boolean[] = [];
    // Listeners run during the assignment, so this records whether the key was in the store at
    // that very moment; assigning before the write would record false.
    settings.ratePrecision.addListener(() => savedWhenHeard.push(store.containsKey('ratePrecision')));
    await settings.setRatePrecision(5);
    expect(savedWhenHeard).toEqual([true]);
  });

  it('lets a failed write reach the caller and keeps the old value', async () => {
    const settings = await started();
    // The precision is stored as an integer, so 2.5 is refused with a TypeError. The setter writes
    // before it assigns, which leaves the observable at 4.
    await expect(settings.setRatePrecision(2.5)).rejects.toThrow(TypeError);
    expect(settings.ratePrecision.value).toBe(4);
    expect(await persistedKeys()).toEqual([]);
  });

  it('keeps a value set while the load is still running', async () => {
    restart('zh_CN');
    const settings = SettingsService.instance;
    await settings.initialize();
    // Saved while the load is pending. The device step checks each key again after waiting for the
    // device language, so it finds this one stored and does not put the CNY derived from "zh" over
    // it.
    await settings.setDefaultFromCurrency('EUR');
    await settings._backgroundLoad;
    expect(settings.defaultFromCurrency.value).toBe('EUR');
    // A second start shows that EUR was really stored and did not just survive in memory.
    restart('zh_CN');
    expect((await started()).defaultFromCurrency.value).toBe('EUR');
  });
});

describe('SettingsService resets', () => {
  it('resetSettings empties the whole store and returns every setting to its default', async () => {
    const settings = await started();
    await settings.setSelectedLanguage('es');
    await settings.setRatePrecision(6);
    await settings.setOfflineMode(false);
    const store = await testPlatform().preferences.obtain();
    // Not one of the settings: it shows that the reset clears the whole store rather than removing
    // the settings key by key.
    await store.setString('last_update_date', '2026-01-01T00:00:00.000000');
    const heard: string[] = [];
    settings.selectedLanguage.addListener(() => heard.push('language'));
    settings.defaultFromCurrency.addListener(() => heard.push('from'));
    await settings.resetSettings();
    expect(await persistedKeys()).toEqual([]);
    expect(store.containsKey('last_update_date')).toBe(false);
    expect(snapshot(settings)).toEqual(defaults);
    // The language goes from "es" to "en" and is heard once. The source was USD all along, so
    // assigning its default is no change and calls no listener.
    expect(heard).toEqual(['language']);
  });

  it('resetSettings makes the next start a first start', async () => {
    restart('ko_KR');
    const settings = await started();
    await settings.setSelectedLanguage('fr');
    await settings.setDefaultFromCurrency('EUR');
    await settings.resetSettings();
    // The reset itself leaves the plain defaults in memory; the values for ko_KR return with this
    // start, because the store no longer holds a language or source.
    restart('ko_KR');
    expect(snapshot(await started())).toMatchObject({
      selectedLanguage: 'ko',
      defaultFromCurrency: 'KRW',
      defaultToCurrency: 'USD',
    });
  });

  // Here the currencies follow the region, unlike on a first start: zh_TW gives TWD instead of
  // CNY, and en_GB gives GBP instead of USD. The language is still shortened to "zh" or "en".
  it.each([
    ['en_US', 'US', 'USD', 'CNY', 'en'],
    ['zh_TW', 'TW', 'TWD', 'USD', 'zh'],
    ['en_GB', 'GB', 'GBP', 'EUR', 'en'],
  ])('resetToRegionDefaults on %s stores %s: %s to %s in %s', async (locale, region, from, to, language) => {
    restart(locale);
    const settings = await started();
    const p = testPlatform();
    // Empties the log array in place, so that the exact comparison below covers the reset alone.
    p.logLines.length = 0;
    await settings.resetToRegionDefaults();
    expect(snapshot(settings)).toMatchObject({
      selectedLanguage: language,
      defaultFromCurrency: from,
      defaultToCurrency: to,
    });
    expect(await persistedKeys()).toEqual(['defaultFromCurrency', 'defaultToCurrency', 'selectedLanguage']);
    expect(p.logLines).toEqual([
      `Device locale: ${locale}`,
      `Detected region: ${region}`,
      `Default currency for region ${region}: ${from}`,
      `Default target currency for region ${region}: ${to}`,
      'Reset to region defaults:',
      `Region: ${region}`,
      `From currency: ${from}`,
      `To currency: ${to}`,
      // The reset is the user's choice: the browser is asked, once, to keep the data.
      '持久存储已授予 (choice)',
    ]);
    // Deriving on this start would give CNY for zh_TW and USD for en_GB, so the region's
    // currencies can come back only from the store.
    restart(locale);
    expect(snapshot(await started())).toMatchObject({ defaultFromCurrency: from, defaultToCurrency: to });
  });

  it('resetToRegionDefaults logs a failed write and does not throw', async () => {
    const p = testPlatform();
    p.preferences = { obtain: () => Promise.reject(new Error('storage blocked')), loaded: () => null };
    const settings = SettingsService.instance;
    await expect(settings.resetToRegionDefaults()).resolves.toBeUndefined();
    // The region is worked out and logged before the first write fails, so the error is the last
    // line and not the only one.
    expect(p.logLines.at(-1)).toBe('重置地区默认值失败: Error: storage blocked');
    expect(settings.defaultFromCurrency.value).toBe('USD');
  });
});

describe('SettingsService.clearCache', () => {
  it('deletes the stored rate set and leaves the settings alone', async () => {
    const settings = await started();
    await settings.setDefaultToCurrency('EUR');
    const rate = ExchangeRate.fromJson({
      result: 'success',
      base_code: 'USD',
      conversion_rates: { EUR: 0.9 },
    });
    await CacheService.saveExchangeRates(rate);
    // Makes sure there was something to delete; without it, the empty result below would prove
    // nothing.
    expect(await CacheService.getCachedExchangeRates()).not.toBeNull();
    await settings.clearCache();
    const db = await CacheService.database();
    // Counts the rows in the table itself, so the case does not rest on the cache's own reader
    // returning null.
    expect(await db.query('SELECT COUNT(*) AS n FROM exchange_rates')).toEqual([{ n: 0 }]);
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
    expect(settings.defaultToCurrency.value).toBe('EUR');
    // `last_update_date` lives in the preferences, not in the rate table, and stays behind after
    // the rates are deleted.
    expect(await persistedKeys()).toEqual(['defaultToCurrency', 'last_update_date']);
  });

  it('waits for a save already under way, so the cache ends empty', async () => {
    const rate = ExchangeRate.fromJson({
      result: 'success',
      base_code: 'USD',
      conversion_rates: { EUR: 0.9 },
    });
    // Deliberately not awaited, so the clear is requested while the save is under way. If the
    // delete ran first, the save would leave its rows behind and the count would not be 0.
    const saving = CacheService.saveExchangeRates(rate);
    await SettingsService.instance.clearCache();
    await saving;
    const db = await CacheService.database();
    expect(await db.query('SELECT COUNT(*) AS n FROM exchange_rates')).toEqual([{ n: 0 }]);
  });

  it('lets a database that cannot be opened reach the caller', async () => {
    testPlatform().databases.failOpen = new Error('database is held by another tab');
    // `clearCache` has no catch of its own, in contrast to `resetToRegionDefaults`, which logs its
    // errors and resolves.
    await expect(SettingsService.instance.clearCache()).rejects.toThrow('database is held by another tab');
  });
});

describe('SettingsService language names', () => {
  // The lookup takes the code as it is: "zh_TW" has its own name and is not shortened to "zh", and
  // "ZH" does not match "zh". Codes without an entry are named "English".
  it.each([
    ['zh_TW', '繁體中文'],
    ['zh', '中文'],
    ['ar', 'العربية'],
    ['en', 'English'],
    ['nl', 'English'],
    ['ZH', 'English'],
  ])('names %j as %s', async (code, name) => {
    const settings = await started();
    // Set on the observable directly, which skips the setter's write to the store and lets the
    // case use codes that have no interface language.
    settings.selectedLanguage.value = code;
    expect(settings.getCurrentLanguageName()).toBe(name);
  });
});
