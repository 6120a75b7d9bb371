/*
 * Checks how catalogues are chosen, loaded and handed out by the delegate module. The loaded
 * catalogues live in module state that the tests in this file share, so the order of the groups
 * matters: the first group looks at the state before and during loading, and the later ones load
 * everything up front. Most checks compare by identity or by localeName, which shows which
 * catalogue answered and not just that some text came back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  loadAppLocalizations,
  loadedAppLocalizations,
  lookupAppLocalizations,
  supportedLocales,
} from './app-localizations-delegate';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsZh } from './app-localizations-zh';
import { AppLocalizationsZhTw } from './app-localizations-zh-tw';
import type { Locale } from './locale';

// Runs first: each test file has its own module state, so only English has arrived here.
describe('catalogues loaded on demand', () => {
  // Must run before anything loads German, because a loaded catalogue stays in the module's map
  // and would turn the null below into an object.
  it('has English at once and no other catalogue before it is loaded', () => {
    // There is no en_GB catalogue, so the country is dropped and the name becomes 'en', the one
    // entry present in the map from the start.
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' })).toBe(AppLocalizationsEn);
    expect(appLocalizationsDelegate.load({ languageCode: 'en' })).toBe(AppLocalizationsEn);
    expect(loadedAppLocalizations({ languageCode: 'de' })).toBeNull();
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => lookupAppLocalizations({ languageCode: 'de' })).toThrow(
      'The "de" catalogue has not been loaded yet',
    );
    // Not loaded is not the same as unsupported.
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(true);
  });

  it('loads a catalogue once, then answers for it at once under any of its locales', async () => {
    // Both calls start before either has finished. The second falls back from de_AT to 'de', finds
    // the pending promise under that name and shares it instead of starting another load.
    const [first, second] = await Promise.all([
      loadAppLocalizations({ languageCode: 'de' }),
      loadAppLocalizations({ languageCode: 'de', countryCode: 'AT' }),
    ]);
    expect(first).toBe(AppLocalizationsDe);
    expect(second).toBe(AppLocalizationsDe);
    // Switzerland was never asked for before, yet the synchronous lookup works, because loaded
    // catalogues are stored by catalogue name and de_CH also comes down to 'de'.
    expect(lookupAppLocalizations({ languageCode: 'de', countryCode: 'CH' })).toBe(AppLocalizationsDe);
    expect(appLocalizationsDelegate.load({ languageCode: 'de' })).toBe(AppLocalizationsDe);
    // Traditional Chinese is a catalogue of its own, not loaded with Simplified Chinese.
    await loadAppLocalizations({ languageCode: 'zh' });
    // zh_TW has a key of its own, so loading 'zh' leaves it null.
    expect(loadedAppLocalizations({ languageCode: 'zh', countryCode: 'TW' })).toBeNull();
  });

  it('rejects an unsupported locale with the same message as the lookup', async () => {
    // The error must arrive as a rejected promise, not as a synchronous throw. A string given to
    // toThrow only has to be contained in the message, so the rest of the text is not compared
    // here.
    await expect(loadAppLocalizations({ languageCode: 'nl' })).rejects.toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "nl". ',
    );
  });
});

describe('lookupAppLocalizations', () => {
  // The lookup throws for a catalogue that has not arrived, so all of them are loaded first. As a
  // hook of this group it runs after the group above, whose null checks would fail otherwise.
  beforeAll(async () => {
    await Promise.all(supportedLocales.map(loadAppLocalizations));
  });

  // Rows cover the country match, the fallback to the language alone, the retired code 'in' read
  // as 'id', a null country, and letter case: 'ZH' with 'tw' still reaches zh_TW.
  it.each<[string, Locale, string]>([
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK' }, 'zh'],
    ['zh', { languageCode: 'zh' }, 'zh'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    ['in (retired Indonesian code)', { languageCode: 'in' }, 'id'],
    ['in_ID', { languageCode: 'in', countryCode: 'ID' }, 'id'],
    ['ar_EG', { languageCode: 'ar', countryCode: 'EG' }, 'ar'],
    ['null country', { languageCode: 'ur', countryCode: null }, 'ur'],
    ['upper-case language', { languageCode: 'ZH', countryCode: 'tw' }, 'zh_TW'],
  ])('%s gives the %s catalogue', (_name, locale, expected) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(expected);
  });

  it('hands out the same constant catalogue on every call', () => {
    // Singapore has no catalogue of its own and gets the Simplified one. Callers share these
    // objects, which is why the freeze is checked as well.
    expect(lookupAppLocalizations({ languageCode: 'zh', countryCode: 'SG' })).toBe(AppLocalizationsZh);
    expect(lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' })).toBe(AppLocalizationsZhTw);
    expect(Object.isFrozen(AppLocalizationsZh)).toBe(true);
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'nl' }, '"nl"'],
    [{ languageCode: 'nl', countryCode: 'BE' }, '"nl_BE"'],
    // "iw" is read as Hebrew, which has no catalogue.
    [{ languageCode: 'iw' }, '"he"'],
  ])('refuses %o, naming it in the message', (locale, quoted) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. `,
    );
  });

  it('asks for a report with a sample app and the generator configuration', () => {
    // The pattern also fixes the order: the sample app has to be mentioned before the
    // configuration.
    expect(() => lookupAppLocalizations({ languageCode: 'nl' })).toThrow(/sample app.*configuration/);
  });
});

describe('appLocalizationsDelegate', () => {
  // Catalogues loaded by the group above resolve at once; loading again lets this group run on its
  // own.
  beforeAll(async () => {
    await Promise.all(supportedLocales.map(loadAppLocalizations));
  });

  // Support is decided by language alone, so zh_HK passes although the plain 'zh' catalogue serves
  // it.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'nl' }, false],
    [{ languageCode: 'he' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads every supported locale at once, each to its own catalogue', () => {
    // The result follows the order of supportedLocales, so this list pins that order too, with
    // zh_TW last. Moving or adding a language means changing it here.
    const names = supportedLocales.map((locale) => appLocalizationsDelegate.load(locale).localeName);
    expect(names).toEqual([
      'en',
      'zh',
      'ar',
      'de',
      'es',
      'fr',
      'hi',
      'id',
      'it',
      'ja',
      'ko',
      'pt',
      'ru',
      'th',
      'ur',
      'zh_TW',
    ]);
    expect(supportedLocales.every((locale) => appLocalizationsDelegate.isSupported(locale))).toBe(true);
  });

  it('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
