import { interfaceLanguage, interfaceLanguages } from '../l10n/languages';
import { log, platform } from '../platform/platform';

const currencyByRegion: ReadonlyMap<string, string> = new Map([
  ['CN', 'CNY'],
  ['US', 'USD'],
  ['JP', 'JPY'],
  ['KR', 'KRW'],
  ['GB', 'GBP'],
  ['EU', 'EUR'],
  ['DE', 'EUR'],
  ['FR', 'EUR'],
  ['IT', 'EUR'],
  ['ES', 'EUR'],
  ['CA', 'CAD'],
  ['AU', 'AUD'],
  ['CH', 'CHF'],
  ['HK', 'HKD'],
  ['SG', 'SGD'],
  ['IN', 'INR'],
  ['BR', 'BRL'],
  ['RU', 'RUB'],
  ['MX', 'MXN'],
  ['ZA', 'ZAR'],
  ['TH', 'THB'],
  ['ID', 'IDR'],
  ['MY', 'MYR'],
  ['PH', 'PHP'],
  ['VN', 'VND'],
  ['TW', 'TWD'],
  ['AR', 'ARS'],
  ['CL', 'CLP'],
  ['CO', 'COP'],
  ['PE', 'PEN'],
  ['TR', 'TRY'],
  ['PL', 'PLN'],
  ['CZ', 'CZK'],
  ['HU', 'HUF'],
  ['SE', 'SEK'],
  ['NO', 'NOK'],
  ['DK', 'DKK'],
  ['IS', 'ISK'],
  ['NZ', 'NZD'],
  ['IL', 'ILS'],
  ['AE', 'AED'],
  ['SA', 'SAR'],
  ['EG', 'EGP'],
  ['NG', 'NGN'],
  ['KE', 'KES'],
  ['MA', 'MAD'],
  ['PK', 'PKR'],
  ['BD', 'BDT'],
  ['LK', 'LKR'],
  ['NP', 'NPR'],
  ['MM', 'MMK'],
  ['KH', 'KHR'],
  ['LA', 'LAK'],
]);

const targetCurrencyByRegion: ReadonlyMap<string, string> = new Map([
  ['US', 'CNY'],
  ['GB', 'EUR'],
]);

/** Each interface language under its settings value and its tag, lower-cased: "zh_tw" and "zh-tw" alike. */
const interfaceLanguageByName: ReadonlyMap<string, string> = new Map(
  interfaceLanguages.flatMap((entry) => [
    [entry.code.toLowerCase(), entry.code],
    [entry.code.toLowerCase().replace('_', '-'), entry.code],
  ]),
);

/** The currency a device in each language opens with, for the languages that have one, under the same names. */
const currencyByLanguage: ReadonlyMap<string, string> = new Map(
  [...interfaceLanguageByName].flatMap(([name, code]) => {
    const currency = interfaceLanguage(code)?.currency ?? null;
    return currency === null ? [] : [[name, currency]];
  }),
);

/**
 * The device's region and language, and the currencies a converter opens with there. Both device values are
 * read once and kept for the life of the process: a locale change is seen at the next start.
 */
export class RegionService {
  private static _instance: RegionService | null = null;

  static get instance(): RegionService {
    RegionService._instance ??= new RegionService();
    return RegionService._instance;
  }

  _cachedRegion: string | null = null;
  _cachedLanguage: string | null = null;

  private constructor() {}

  async getDeviceRegion(): Promise<string> {
    if (this._cachedRegion !== null) return this._cachedRegion;
    try {
      const localeName = platform().locale.localeName();
      log('Device locale: ' + localeName);
      const parts = localeName.split('_');
      if (parts.length < 2) {
        this._cachedRegion = 'US';
        log('Using default region: US');
        return 'US';
      }
      // Whatever stands second is the region, so zh_Hant_TW gives HANT.
      const region = parts[1].toUpperCase();
      this._cachedRegion = region;
      log('Detected region: ' + region);
      return region;
    } catch (error) {
      log('Error getting device region: ' + String(error));
      this._cachedRegion = 'US';
      return 'US';
    }
  }

  async getDeviceLanguage(): Promise<string> {
    if (this._cachedLanguage !== null) return this._cachedLanguage;
    try {
      const first = platform().locale.localeName().split('_')[0];
      // An empty locale name has no language part at all.
      const language = first === '' ? 'en' : first.toLowerCase();
      this._cachedLanguage = language;
      return language;
    } catch (error) {
      log('Error getting device language: ' + String(error));
      this._cachedLanguage = 'en';
      return 'en';
    }
  }

  /** One of the sixteen interface language codes; the whole value is compared, so "zh_CN" gives "en". */
  getLanguageCodeForLocale(language: string): string {
    return interfaceLanguageByName.get(language.toLowerCase()) ?? 'en';
  }

  getDefaultCurrencyForRegion(region: string): string {
    const currency = this._getCurrencyForRegion(region);
    log('Default currency for region ' + region + ': ' + currency);
    return currency;
  }

  getDefaultTargetCurrencyForRegion(region: string): string {
    const currency = this._getTargetCurrencyForRegion(region);
    log('Default target currency for region ' + region + ': ' + currency);
    return currency;
  }

  getDefaultCurrencyForLanguage(language: string): string {
    return currencyByLanguage.get(language.toLowerCase()) ?? 'USD';
  }

  getDefaultTargetCurrencyForLanguage(language: string): string {
    // Only a language with no currency of its own in the table (English and the rest) converts to yuan.
    return currencyByLanguage.has(language.toLowerCase()) ? 'USD' : 'CNY';
  }

  private _getCurrencyForRegion(region: string): string {
    return currencyByRegion.get(region.toUpperCase()) ?? 'USD';
  }

  private _getTargetCurrencyForRegion(region: string): string {
    return targetCurrencyByRegion.get(region.toUpperCase()) ?? 'USD';
  }
}

/** Tests only: forgets the derived region and language so that the next call reads the locale again. */
export function resetRegionServiceForTesting(): void {
  RegionService.instance._cachedRegion = null;
  RegionService.instance._cachedLanguage = null;
}
