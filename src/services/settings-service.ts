import { ObservableValue } from '../models/observable-value';
import { log, platform, type PreferencesStore } from '../platform/platform';
import { RegionService } from './region-service';

/** The interface languages in the order the settings screen lists them, each with its own name. */
export const languageNames: readonly (readonly [code: string, name: string])[] = [
  ['en', 'English'],
  ['zh', '中文'],
  ['ar', 'العربية'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['hi', 'हिन्दी'],
  ['id', 'Bahasa Indonesia'],
  ['it', 'Italiano'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
  ['th', 'ไทย'],
  ['ur', 'اردو'],
  ['zh_TW', '繁體中文'],
];

const defaults = {
  selectedLanguage: 'en',
  defaultFromCurrency: 'USD',
  defaultToCurrency: 'CNY',
  autoUpdateRates: true,
  cacheDurationHours: 1.0,
  offlineMode: true,
  showCurrencySymbol: true,
  ratePrecision: 4,
} as const;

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

  readonly selectedLanguage = new ObservableValue<string>(defaults.selectedLanguage);
  readonly defaultFromCurrency = new ObservableValue<string>(defaults.defaultFromCurrency);
  readonly defaultToCurrency = new ObservableValue<string>(defaults.defaultToCurrency);
  readonly autoUpdateRates = new ObservableValue<boolean>(defaults.autoUpdateRates);
  readonly cacheDurationHours = new ObservableValue<number>(defaults.cacheDurationHours);
  readonly offlineMode = new ObservableValue<boolean>(defaults.offlineMode);
  readonly showCurrencySymbol = new ObservableValue<boolean>(defaults.showCurrencySymbol);
  readonly ratePrecision = new ObservableValue<number>(defaults.ratePrecision);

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

  async setSelectedLanguage(value: string): Promise<void> {
    await (await this._store()).setString('selectedLanguage', value);
    this.selectedLanguage.value = value;
  }

  async setDefaultFromCurrency(value: string): Promise<void> {
    await (await this._store()).setString('defaultFromCurrency', value);
    this.defaultFromCurrency.value = value;
  }

  async setDefaultToCurrency(value: string): Promise<void> {
    await (await this._store()).setString('defaultToCurrency', value);
    this.defaultToCurrency.value = value;
  }

  async setAutoUpdateRates(value: boolean): Promise<void> {
    await (await this._store()).setBool('autoUpdateRates', value);
    this.autoUpdateRates.value = value;
  }

  async setCacheDurationHours(value: number): Promise<void> {
    await (await this._store()).setDouble('cacheDurationHours', value);
    this.cacheDurationHours.value = value;
  }

  async setOfflineMode(value: boolean): Promise<void> {
    await (await this._store()).setBool('offlineMode', value);
    this.offlineMode.value = value;
  }

  async setShowCurrencySymbol(value: boolean): Promise<void> {
    await (await this._store()).setBool('showCurrencySymbol', value);
    this.showCurrencySymbol.value = value;
  }

  async setRatePrecision(value: number): Promise<void> {
    await (await this._store()).setInt('ratePrecision', value);
    this.ratePrecision.value = value;
  }

  /** Empties the whole preferences store, the rate cache's and the pair catalogue's entries included. */
  async resetSettings(): Promise<void> {
    const prefs = await this._store();
    await prefs.clear();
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
    const code = this.selectedLanguage.value;
    return languageNames.find(([entry]) => entry === code)?.[1] ?? 'English';
  }

  private _setDefaultValues(): void {
    this.selectedLanguage.value = defaults.selectedLanguage;
    this.defaultFromCurrency.value = defaults.defaultFromCurrency;
    this.defaultToCurrency.value = defaults.defaultToCurrency;
    this.autoUpdateRates.value = defaults.autoUpdateRates;
    this.cacheDurationHours.value = defaults.cacheDurationHours;
    this.offlineMode.value = defaults.offlineMode;
    this.showCurrencySymbol.value = defaults.showCurrencySymbol;
    this.ratePrecision.value = defaults.ratePrecision;
  }

  private async _initializeInBackground(): Promise<void> {
    try {
      await this._store();
      await this._loadUserSettings();
      await this._loadDeviceSettings();
    } catch (error) {
      log('SettingsService 后台初始化失败: ' + String(error));
    }
  }

  // Each read is typed: an entry of another type throws here and ends the load at that key.
  private async _loadUserSettings(): Promise<void> {
    try {
      const prefs = await this._store();
      this.selectedLanguage.value = prefs.getString('selectedLanguage') ?? this.selectedLanguage.value;
      this.defaultFromCurrency.value =
        prefs.getString('defaultFromCurrency') ?? this.defaultFromCurrency.value;
      this.defaultToCurrency.value = prefs.getString('defaultToCurrency') ?? this.defaultToCurrency.value;
      this.autoUpdateRates.value = prefs.getBool('autoUpdateRates') ?? this.autoUpdateRates.value;
      this.cacheDurationHours.value = prefs.getDouble('cacheDurationHours') ?? this.cacheDurationHours.value;
      this.offlineMode.value = prefs.getBool('offlineMode') ?? this.offlineMode.value;
      this.showCurrencySymbol.value = prefs.getBool('showCurrencySymbol') ?? this.showCurrencySymbol.value;
      this.ratePrecision.value = prefs.getInt('ratePrecision') ?? this.ratePrecision.value;
    } catch (error) {
      log('加载用户设置失败: ' + String(error));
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
