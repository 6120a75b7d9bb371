/*
 * Pins down what RegionService derives from the device's locale name, including its log lines, its
 * caching and its fallbacks, and then its tables from region or language to currencies. The
 * expected tables are written out here instead of being taken from the service, so a change to
 * either side shows as a failure. The cached values are cleared before each test because the
 * service is one instance for the whole process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../config/currency-config';
import { testPlatform } from '../platform/testing/test-platform';
import { RegionService, resetRegionServiceForTesting } from './region-service';

const region = () => RegionService.instance;

// Without this the first locale read would answer for the tests after it. The reset empties the
// two cached fields and keeps the instance.
beforeEach(() => {
  resetRegionServiceForTesting();
});

describe('RegionService device values', () => {
  it('is one instance for the whole process', () => {
    expect(RegionService.instance).toBe(RegionService.instance);
  });

  // The region is whatever follows the first underscore, upper-cased, and the language what
  // precedes it, lower-cased. "en" has no second part and takes the default US; the empty name
  // splits into one empty part, so it gets US and "en".
  it.each([
    ['zh_CN', 'CN', 'zh', ['Device locale: zh_CN', 'Detected region: CN']],
    ['en', 'US', 'en', ['Device locale: en', 'Using default region: US']],
    ['zh_TW', 'TW', 'zh', ['Device locale: zh_TW', 'Detected region: TW']],
    ['zh_Hant_TW', 'HANT', 'zh', ['Device locale: zh_Hant_TW', 'Detected region: HANT']],
    ['pt_br', 'BR', 'pt', ['Device locale: pt_br', 'Detected region: BR']],
    ['EN_us', 'US', 'en', ['Device locale: EN_us', 'Detected region: US']],
    ['', 'US', 'en', ['Device locale: ', 'Using default region: US']],
  ])('locale %j gives region %s and language %s', async (locale, expectedRegion, expectedLanguage, lines) => {
    const p = testPlatform();
    p.setLocale(locale);
    expect(await region().getDeviceRegion()).toBe(expectedRegion);
    expect(await region().getDeviceLanguage()).toBe(expectedLanguage);
    // Both lines come from the region call; reading the language logs only when it fails.
    expect(p.logLines).toEqual(lines);
  });

  it('answers later calls from its cache, without reading the locale or logging again', async () => {
    const p = testPlatform();
    p.setLocale('ja_JP');
    await region().getDeviceRegion();
    await region().getDeviceLanguage();
    p.setLocale('de_DE');
    // Empties the recorded lines in place, so that the check below sees only what the later calls
    // log.
    p.logLines.length = 0;
    expect(await region().getDeviceRegion()).toBe('JP');
    expect(await region().getDeviceLanguage()).toBe('ja');
    expect(p.logLines).toEqual([]);
  });

  it('falls back to US and en when the locale cannot be read, and keeps the fallback', async () => {
    const p = testPlatform();
    // The locale is replaced by one that throws, which sends each of the two calls into its own
    // catch block.
    p.locale = {
      localeName: () => {
        throw new Error('no locale');
      },
    };
    expect(await region().getDeviceRegion()).toBe('US');
    expect(await region().getDeviceLanguage()).toBe('en');
    expect(p.logLines).toEqual([
      'Error getting device region: Error: no locale',
      'Error getting device language: Error: no locale',
    ]);
    // A readable locale no longer matters here: the fallbacks were cached as if they had been
    // read.
    p.locale = { localeName: () => 'fr_FR' };
    expect([await region().getDeviceRegion(), await region().getDeviceLanguage()]).toEqual(['US', 'en']);
  });
});

describe('RegionService tables', () => {
  // The whole value is looked up, ignoring case and with underscore or hyphen alike. "zh_CN" and
  // "en_US" therefore fall to "en" as unknown names and aren't cut down to their language part.
  it.each([
    ['ar', 'ar'],
    ['de', 'de'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['hi', 'hi'],
    ['id', 'id'],
    ['it', 'it'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['pt', 'pt'],
    ['ru', 'ru'],
    ['th', 'th'],
    ['ur', 'ur'],
    ['zh', 'zh'],
    ['ZH', 'zh'],
    ['zh_tw', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['ZH_TW', 'zh_TW'],
    ['en', 'en'],
    ['zh_CN', 'en'],
    ['en_US', 'en'],
    ['nl', 'en'],
    ['in', 'en'],
    ['', 'en'],
  ])('interface language for %j is %s', (language, code) => {
    expect(region().getLanguageCodeForLocale(language)).toBe(code);
  });

  // The whole region table, as the product ships it.
  const regionTable =
    'CN CNY, US USD, JP JPY, KR KRW, GB GBP, EU EUR, DE EUR, FR EUR, IT EUR, ES EUR, ' +
    'CA CAD, AU AUD, CH CHF, HK HKD, SG SGD, IN INR, BR BRL, RU RUB, MX MXN, ZA ZAR, ' +
    'TH THB, ID IDR, MY MYR, PH PHP, VN VND, TW TWD, AR ARS, CL CLP, CO COP, PE PEN, ' +
    'TR TRY, PL PLN, CZ CZK, HU HUF, SE SEK, NO NOK, DK DKK, IS ISK, NZ NZD, IL ILS, ' +
    'AE AED, SA SAR, EG EGP, NG NGN, KE KES, MA MAD, PK PKR, BD BDT, LK LKR, NP NPR, ' +
    'MM MMK, KH KHR, LA LAK';
  // Each "CN CNY" becomes the pair of arguments for one test below.
  const regionRows = regionTable.split(', ').map((pair) => pair.split(' '));

  // The count is taken from the table above, so adding a region means changing the row list and
  // this number together with the service.
  it('knows 53 regions, each giving a catalogue currency', () => {
    expect(regionRows).toHaveLength(53);
    const known = new Set(CurrencyConfig.getAllCurrencyCodes());
    expect(regionRows.filter(([, code]) => !known.has(code))).toEqual([]);
  });

  it.each(regionRows)('region %s opens with %s', (code, currency) => {
    expect(region().getDefaultCurrencyForRegion(code)).toBe(currency);
    // The lookup upper-cases its argument, so "cn" must give CNY as "CN" does.
    expect(region().getDefaultCurrencyForRegion(code.toLowerCase())).toBe(currency);
  });

  // Only US and GB have a target of their own; other regions get USD. HANT is what a zh_Hant_TW
  // device yields as its region, and like NL it isn't in the table, so both lookups default to
  // USD.
  it.each([
    ['US', 'USD', 'CNY'],
    ['us', 'USD', 'CNY'],
    ['GB', 'GBP', 'EUR'],
    ['CN', 'CNY', 'USD'],
    ['JP', 'JPY', 'USD'],
    ['DE', 'EUR', 'USD'],
    ['TW', 'TWD', 'USD'],
    ['NL', 'USD', 'USD'],
    ['HANT', 'USD', 'USD'],
    ['', 'USD', 'USD'],
  ])('region %j converts %s to %s, logging the region as passed', (code, from, to) => {
    const p = testPlatform();
    expect(region().getDefaultCurrencyForRegion(code)).toBe(from);
    expect(region().getDefaultTargetCurrencyForRegion(code)).toBe(to);
    // The argument is upper-cased for the lookup alone: "us" finds USD but is logged as "us".
    expect(p.logLines).toEqual([
      `Default currency for region ${code}: ${from}`,
      `Default target currency for region ${code}: ${to}`,
    ]);
  });

  // A language with a currency in the table converts to USD, and one without starts from USD and
  // converts to CNY. "zh_CN" belongs to the second group, since only "zh" and the two spellings of
  // "zh_tw" are known names.
  it.each([
    ['zh', 'CNY', 'USD'],
    ['ZH', 'CNY', 'USD'],
    ['zh_TW', 'TWD', 'USD'],
    ['zh-tw', 'TWD', 'USD'],
    ['ja', 'JPY', 'USD'],
    ['ko', 'KRW', 'USD'],
    ['ar', 'SAR', 'USD'],
    ['de', 'EUR', 'USD'],
    ['es', 'EUR', 'USD'],
    ['fr', 'EUR', 'USD'],
    ['it', 'EUR', 'USD'],
    ['pt', 'EUR', 'USD'],
    ['ru', 'RUB', 'USD'],
    ['hi', 'INR', 'USD'],
    ['th', 'THB', 'USD'],
    ['id', 'IDR', 'USD'],
    ['ur', 'PKR', 'USD'],
    ['en', 'USD', 'CNY'],
    ['zh_CN', 'USD', 'CNY'],
    ['nl', 'USD', 'CNY'],
  ])('language %j converts %s to %s, silently', (language, from, to) => {
    const p = testPlatform();
    expect(region().getDefaultCurrencyForLanguage(language)).toBe(from);
    expect(region().getDefaultTargetCurrencyForLanguage(language)).toBe(to);
    // Unlike the region lookups above, these two write no log line.
    expect(p.logLines).toEqual([]);
  });
});
