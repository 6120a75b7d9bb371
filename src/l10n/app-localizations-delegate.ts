import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { canonicalLocale, localeToString, type Locale } from './locale';

type CatalogueLoader = () => Promise<AppLocalizations>;

// English is the default and the fallback, so it ships with the first screen; every other catalogue is its own
// chunk, fetched when its language is chosen (the service worker keeps them all for offline use).
// Keyed by catalogue name; Traditional Chinese is the only one chosen by country.
const loaders: ReadonlyMap<string, CatalogueLoader> = new Map<string, CatalogueLoader>([
  ['ar', () => import('./app-localizations-ar').then((module) => module.AppLocalizationsAr)],
  ['de', () => import('./app-localizations-de').then((module) => module.AppLocalizationsDe)],
  ['en', () => Promise.resolve(AppLocalizationsEn)],
  ['es', () => import('./app-localizations-es').then((module) => module.AppLocalizationsEs)],
  ['fr', () => import('./app-localizations-fr').then((module) => module.AppLocalizationsFr)],
  ['hi', () => import('./app-localizations-hi').then((module) => module.AppLocalizationsHi)],
  ['id', () => import('./app-localizations-id').then((module) => module.AppLocalizationsId)],
  ['it', () => import('./app-localizations-it').then((module) => module.AppLocalizationsIt)],
  ['ja', () => import('./app-localizations-ja').then((module) => module.AppLocalizationsJa)],
  ['ko', () => import('./app-localizations-ko').then((module) => module.AppLocalizationsKo)],
  ['pt', () => import('./app-localizations-pt').then((module) => module.AppLocalizationsPt)],
  ['ru', () => import('./app-localizations-ru').then((module) => module.AppLocalizationsRu)],
  ['th', () => import('./app-localizations-th').then((module) => module.AppLocalizationsTh)],
  ['ur', () => import('./app-localizations-ur').then((module) => module.AppLocalizationsUr)],
  ['zh', () => import('./app-localizations-zh').then((module) => module.AppLocalizationsZh)],
  ['zh_TW', () => import('./app-localizations-zh-tw').then((module) => module.AppLocalizationsZhTw)],
]);

const loaded = new Map<string, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<string, Promise<AppLocalizations>>();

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

/** The name of the catalogue that serves the locale; any country but Taiwan is ignored. */
function catalogueName(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  const name = languageCode === 'zh' && countryCode === 'TW' ? 'zh_TW' : languageCode;
  if (loaders.has(name)) return name;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'The catalogue classes were probably generated wrongly: please report this with a sample app ' +
      'that shows it and the configuration of the tool that generated the catalogues.',
  );
}

/** The catalogue for the locale if it has arrived already, else null. Throws for an unsupported locale. */
export function loadedAppLocalizations(locale: Locale): AppLocalizations | null {
  return loaded.get(catalogueName(locale)) ?? null;
}

/**
 * The catalogue for the locale, at once. Only English is there from the start: any other locale needs
 * `loadAppLocalizations` first, and asking before it has finished is a programming error.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const catalogue = loadedAppLocalizations(locale);
  if (catalogue !== null) return catalogue;
  throw new Error(
    `The "${catalogueName(locale)}" catalogue has not been loaded yet: await loadAppLocalizations() first.`,
  );
}

/**
 * Fetches the catalogue for the locale (once; later calls share the answer). Rejects for an unsupported locale,
 * and when the chunk cannot be fetched, in which case a later call tries again.
 */
export function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  let name: string;
  try {
    name = catalogueName(locale);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const ready = loaded.get(name);
  if (ready !== undefined) return Promise.resolve(ready);
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = loaders.get(name)!()
      .then((catalogue) => {
        loaded.set(name, catalogue);
        return catalogue;
      })
      .finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

class _AppLocalizationsDelegate {
  /** Only the language counts: every country of a supported language has a catalogue. */
  isSupported(locale: Locale): boolean {
    return loaders.has(canonicalLocale(locale).languageCode);
  }

  /** Immediate for a catalogue that has arrived (English always has); see `lookupAppLocalizations`. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** A catalogue once made for a locale never changes. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
