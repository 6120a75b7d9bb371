import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { interfaceLanguages, type InterfaceLanguage } from './languages';
import { canonicalLocale, localeToString, type Locale } from './locale';

// Keyed by catalogue name. A locale takes the catalogue made for its language and country if there is one
// (Traditional Chinese is the only one chosen by country), else the one of its language alone.
const catalogues: ReadonlyMap<string, InterfaceLanguage> = new Map(
  interfaceLanguages.map((entry) => [localeToString(entry.locale), entry]),
);

const loaded = new Map<string, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<string, Promise<AppLocalizations>>();

/** The locales the app offers, in the order locale resolution tries them. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  interfaceLanguages.map((entry) => entry.locale),
);

/** The name of the catalogue that serves the locale; a country without a catalogue of its own is ignored. */
function catalogueName(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  const withCountry = countryCode === null ? null : `${languageCode}_${countryCode}`;
  if (withCountry !== null && catalogues.has(withCountry)) return withCountry;
  if (catalogues.has(languageCode)) return languageCode;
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
    pending = catalogues
      .get(name)!
      .load()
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
    return catalogues.has(canonicalLocale(locale).languageCode);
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
