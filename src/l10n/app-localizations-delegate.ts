import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';
import { AppLocalizationsHi } from './app-localizations-hi';
import { AppLocalizationsId } from './app-localizations-id';
import { AppLocalizationsIt } from './app-localizations-it';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsKo } from './app-localizations-ko';
import { AppLocalizationsPt } from './app-localizations-pt';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsTh } from './app-localizations-th';
import { AppLocalizationsUr } from './app-localizations-ur';
import { AppLocalizationsZh } from './app-localizations-zh';
import { AppLocalizationsZhTw } from './app-localizations-zh-tw';
import { canonicalLocale, localeToString, type Locale } from './locale';

// One catalogue per language; Traditional Chinese is the only one chosen by country.
const catalogueByLanguage: ReadonlyMap<string, AppLocalizations> = new Map<string, AppLocalizations>([
  ['ar', AppLocalizationsAr],
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['hi', AppLocalizationsHi],
  ['id', AppLocalizationsId],
  ['it', AppLocalizationsIt],
  ['ja', AppLocalizationsJa],
  ['ko', AppLocalizationsKo],
  ['pt', AppLocalizationsPt],
  ['ru', AppLocalizationsRu],
  ['th', AppLocalizationsTh],
  ['ur', AppLocalizationsUr],
  ['zh', AppLocalizationsZh],
]);

/** The locales the app offers, in the order locale resolution tries them. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'ar' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'id' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'ru' },
  { languageCode: 'th' },
  { languageCode: 'ur' },
  { languageCode: 'zh', countryCode: 'TW' },
]);

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const { languageCode, countryCode } = canonicalLocale(locale);
  if (languageCode === 'zh' && countryCode === 'TW') return AppLocalizationsZhTw;
  const catalogue = catalogueByLanguage.get(languageCode);
  if (catalogue !== undefined) return catalogue;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'The catalogue classes were probably generated wrongly: please report this with a sample app ' +
      'that shows it and the configuration of the tool that generated the catalogues.',
  );
}

class _AppLocalizationsDelegate {
  /** Only the language counts: every country of a supported language has a catalogue. */
  isSupported(locale: Locale): boolean {
    return catalogueByLanguage.has(canonicalLocale(locale).languageCode);
  }

  /** The catalogues are constant and bundled, so the answer is immediate. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** A catalogue once made for a locale never changes. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
