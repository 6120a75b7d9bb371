import { ObservableValue } from '../models/observable-value';
import { log, platform, type PreferencesStore } from '../platform/platform';
import {
  preferenceDefault,
  refusalOf,
  type Appearance,
  readPreference,
  settingKeys,
  writePreference,
  type PreferenceValue,
  type SettingKey,
} from '../platform/preference-schema';
import { RegionService } from './region-service';
import { interfaceLanguage } from '../l10n/languages';
import { requestPersistentStorage } from './storage-persistence';

/** The settings the first frame shows (its language and pair), kept for the next start in the start copy. */
const startCopyKeys = ['selectedLanguage', 'defaultFromCurrency', 'defaultToCurrency'] as const;

/**
 * The user's settings, each an observable named like its preferences key. Readers see the defaults at once and
 * the stored values (or, on a first start, values derived from the device language) when the load finishes.
 */
export class SettingsService {
  static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService();
    return SettingsService._instance;
  }

  readonly selectedLanguage = new ObservableValue<string>(preferenceDefault('selectedLanguage'));
  readonly defaultFromCurrency = new ObservableValue<string>(preferenceDefault('defaultFromCurrency'));
  readonly defaultToCurrency = new ObservableValue<string>(preferenceDefault('defaultToCurrency'));
  readonly autoUpdateRates = new ObservableValue<boolean>(preferenceDefault('autoUpdateRates'));
  readonly cacheDurationHours = new ObservableValue<number>(preferenceDefault('cacheDurationHours'));
  readonly offlineMode = new ObservableValue<boolean>(preferenceDefault('offlineMode'));
  readonly showCurrencySymbol = new ObservableValue<boolean>(preferenceDefault('showCurrencySymbol'));
  readonly ratePrecision = new ObservableValue<number>(preferenceDefault('ratePrecision'));
  /** "system", "light" or "dark" (the schema accepts nothing else). */
  readonly appearance = new ObservableValue<string>(preferenceDefault('appearance'));

  private _prefs: PreferencesStore | null = null;
  private readonly _regionService = RegionService.instance;
  /** The load that the latest `initialize` started. */
  _backgroundLoad: Promise<void> | null = null;

  private constructor() {}

  /**
   * Applies the defaults and returns; the stored values follow through the listeners. The start-up sequence
   * and the home screen both call this: only the first call applies the defaults, since doing it again would
   * flash the interface back to English and the home screen's codes back to USD/CNY until the load ends.
   */
  async initialize(): Promise<void> {
    if (this._backgroundLoad === null) this._setDefaultValues();
    this._backgroundLoad = this._initializeInBackground();
  }

  /**
   * Shows the defaults with the language and pair the last start ended with over them, before the first frame;
   * the stored values follow when `initialize` has read them.
   */
  showStartValues(): void {
    this._setDefaultValues();
  }

  /** Settles once the load that the latest `initialize` started has finished (at once without one). */
  async loaded(): Promise<void> {
    await this._backgroundLoad;
  }

  /** The home screen's amount as last typed (its own entry, not one of the settings); null when none. */
  async storedAmountText(): Promise<string | null> {
    return readPreference(await this._store(), 'amount_text');
  }

  async setAmountText(text: string): Promise<void> {
    const prefs = await this._store();
    if (text === '') await prefs.remove('amount_text');
    else await writePreference(prefs, 'amount_text', text);
  }

  async setSelectedLanguage(value: string): Promise<void> {
    await this._write('selectedLanguage', value);
  }

  async setDefaultFromCurrency(value: string): Promise<void> {
    await this._write('defaultFromCurrency', value);
  }

  async setDefaultToCurrency(value: string): Promise<void> {
    await this._write('defaultToCurrency', value);
  }

  async setAutoUpdateRates(value: boolean): Promise<void> {
    await this._write('autoUpdateRates', value);
  }

  async setCacheDurationHours(value: number): Promise<void> {
    await this._write('cacheDurationHours', value);
  }

  async setOfflineMode(value: boolean): Promise<void> {
    await this._write('offlineMode', value);
  }

  async setShowCurrencySymbol(value: boolean): Promise<void> {
    await this._write('showCurrencySymbol', value);
  }

  async setRatePrecision(value: number): Promise<void> {
    await this._write('ratePrecision', value);
  }

  async setAppearance(value: Appearance): Promise<void> {
    await this._write('appearance', value);
  }

  /** Empties the whole preferences store, the rate cache's and the pair catalogue's entries included. */
  async resetSettings(): Promise<void> {
    const prefs = await this._store();
    await prefs.clear();
    // Emptied before the defaults are applied, which would otherwise show the copy's values again.
    platform().startCopy.write({});
    this._setDefaultValues();
    await this._loadUserSettings();
  }

  async resetToRegionDefaults(): Promise<void> {
    try {
      const region = await this._regionService.getDeviceRegion();
      const language = await this._regionService.getDeviceLanguage();
      const fromCurrency = this._regionService.getDefaultCurrencyForRegion(region);
      const toCurrency = this._regionService.getDefaultTargetCurrencyForRegion(region);
      const languageCode = this._regionService.getLanguageCodeForLocale(language);
      log('Reset to region defaults:');
      log('Region: ' + region);
      log('From currency: ' + fromCurrency);
      log('To currency: ' + toCurrency);
      await this.setDefaultFromCurrency(fromCurrency);
      await this.setDefaultToCurrency(toCurrency);
      await this.setSelectedLanguage(languageCode);
    } catch (error) {
      log('重置地区默认值失败: ' + String(error));
    }
  }

  /**
   * Deletes the stored rate sets; the settings and the rates in use stay as they are. The cache runs the delete
   * in turn with its own saves, so it cannot land inside a save that is later rolled back. The cache (and the
   * rate model under it) is fetched here rather than imported: the first screen reads the settings, not the cache.
   */
  async clearCache(): Promise<void> {
    const { CacheService } = await import('./cache-service');
    await CacheService.clearExchangeRates();
    const { HistoryCacheService } = await import('./history-cache-service');
    await HistoryCacheService.clear();
  }

  getCurrentLanguageName(): string {
    return interfaceLanguage(this.selectedLanguage.value)?.nativeName ?? 'English';
  }

  private _setDefaultValues(): void {
    for (const key of settingKeys) this._assign(key, preferenceDefault(key));
    const copy = platform().startCopy.read();
    for (const key of startCopyKeys) {
      const value = copy[key];
      if (value !== undefined && refusalOf(key, 'text', value) === null) this._assign(key, value);
    }
  }

  private _keepStartCopy(): void {
    platform().startCopy.write(Object.fromEntries(startCopyKeys.map((key) => [key, this[key].value])));
  }

  private _observable<Key extends SettingKey>(key: Key): ObservableValue<PreferenceValue<Key>> {
    return this[key] as ObservableValue<PreferenceValue<Key>>;
  }

  private _assign<Key extends SettingKey>(key: Key, value: PreferenceValue<Key>): void {
    this._observable(key).value = value;
  }

  // Every setter is a choice of the user's (a code, a setting): worth asking the browser to keep.
  private async _write<Key extends SettingKey>(key: Key, value: PreferenceValue<Key>): Promise<void> {
    await writePreference(await this._store(), key, value);
    this._assign(key, value);
    if (startCopyKeys.some((copied) => copied === key)) this._keepStartCopy();
    void requestPersistentStorage('choice');
  }

  private async _initializeInBackground(): Promise<void> {
    try {
      await this._store();
      await this._loadUserSettings();
      await this._loadDeviceSettings();
      this._keepStartCopy();
    } catch (error) {
      log('SettingsService 后台初始化失败: ' + String(error));
    }
  }

  // Each key on its own: an entry the store cannot use reads as absent, and one bad key must not cost the user
  // the settings after it.
  private async _loadUserSettings(): Promise<void> {
    let prefs: PreferencesStore;
    try {
      prefs = await this._store();
    } catch (error) {
      log('加载用户设置失败: ' + String(error));
      return;
    }
    for (const key of settingKeys) {
      try {
        const stored = readPreference(prefs, key);
        if (stored !== null) this._assign(key, stored);
      } catch (error) {
        log('加载用户设置失败: ' + String(error));
      }
    }
  }

  // First-start values are kept in memory only, so every start derives them again until the user saves one.
  private async _loadDeviceSettings(): Promise<void> {
    try {
      const prefs = await this._store();
      if (prefs.containsKey('selectedLanguage') && prefs.containsKey('defaultFromCurrency')) return;
      const deviceLanguage = await this._regionService.getDeviceLanguage();
      // Each key is looked at again: a value the user saves meanwhile must not be overwritten.
      if (!prefs.containsKey('selectedLanguage')) {
        this.selectedLanguage.value = this._regionService.getLanguageCodeForLocale(deviceLanguage);
      }
      if (!prefs.containsKey('defaultFromCurrency')) {
        this.defaultFromCurrency.value = this._regionService.getDefaultCurrencyForLanguage(
          this.selectedLanguage.value,
        );
      }
      if (!prefs.containsKey('defaultToCurrency')) {
        this.defaultToCurrency.value = this._regionService.getDefaultTargetCurrencyForLanguage(
          this.selectedLanguage.value,
        );
      }
    } catch (error) {
      log('加载设备设置失败: ' + String(error));
    }
  }

  private async _store(): Promise<PreferencesStore> {
    this._prefs ??= await platform().preferences.obtain();
    return this._prefs;
  }
}

/** Tests only: the next `SettingsService.instance` is a new one, on the platform installed for that test. */
export function resetSettingsServiceForTesting(): void {
  SettingsService._instance = null;
}
