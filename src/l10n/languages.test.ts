/*
 * Checks the interface language table row by row against the modules that read it. Each row's
 * catalogue is loaded and compared with English entry by entry. The delegate, locale resolution
 * and the region defaults must then all lead back to that same row, so a new language missing from
 * one of them fails under its own code.
 */
import { describe, expect, it } from 'vitest';
import { RegionService } from '../services/region-service';
import { appLocalizationsDelegate, loadAppLocalizations } from './app-localizations-delegate';
import { AppLocalizationsEn } from './app-localizations-en';
import { interfaceLanguages } from './languages';
import { localeFromSetting, resolveLocale } from './locale-resolution';

/** Every entry of English that is a text or a text-making function: what a complete catalogue must have. */
const englishEntries = Object.entries(AppLocalizationsEn).filter(([key]) => key !== 'localeName');

describe('the interface language table', () => {
  it('holds the sixteen languages once each, English first as the fallback', () => {
    const codes = interfaceLanguages.map((entry) => entry.code);
    expect(new Set(codes).size).toBe(16);
    expect(codes[0]).toBe('en');
    // "nl" has no row, so both the exact match and the language match miss and the first supported
    // locale is returned.
    expect(resolveLocale('nl', { languageCode: 'nl' })).toEqual(interfaceLanguages[0].locale);
  });

  it.each(interfaceLanguages.map((entry) => [entry.code, entry] as const))(
    '%s loads a complete catalogue of its own and every reader finds it',
    async (code, entry) => {
      const catalogue = await entry.load();
      expect(catalogue.localeName).toBe(code);
      expect(catalogue.textDirection).toBe(entry.direction);
      for (const [key, english] of englishEntries) {
        const value: unknown = catalogue[key as keyof typeof catalogue];
        // The key is passed as the message, so a failure names the entry. The range tuples compare
        // as "object" here.
        expect(typeof value, key).toBe(typeof english);
        if (typeof value === 'string') expect(value.trim(), key).not.toBe('');
      }
      // The delegate, locale resolution and the region defaults all reach the same entry.
      expect(await loadAppLocalizations(entry.locale)).toBe(catalogue);
      // There is no await here: once the catalogue is loaded, the delegate must hand back the
      // object itself, not a promise. The loads above therefore have to come first.
      expect(appLocalizationsDelegate.load(entry.locale)).toBe(catalogue);
      expect(resolveLocale(code, localeFromSetting(code))).toBe(entry.locale);
      const region = RegionService.instance;
      expect(region.getLanguageCodeForLocale(code)).toBe(code);
      expect(region.getDefaultCurrencyForLanguage(code)).toBe(entry.currency ?? 'USD');
      expect(entry.nativeName.trim()).not.toBe('');
      // The written-down mark is the one the language's number format writes.
      const written = new Intl.NumberFormat(code.replace('_', '-')).formatToParts(1.5);
      // Intl takes "zh-TW" but throws on "zh_TW", hence the replaced underscore. For German, 1.5
      // is written "1,5", so the part found is ",".
      expect(entry.decimalMark).toBe(written.find((part) => part.type === 'decimal')?.value);
    },
  );

  it('gives right-to-left to Arabic and Urdu only', () => {
    const rightToLeft = interfaceLanguages.filter((entry) => entry.direction === 'rtl').map((e) => e.code);
    expect(rightToLeft).toEqual(['ar', 'ur']);
  });
});
