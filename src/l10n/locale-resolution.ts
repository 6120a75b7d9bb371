import { supportedLocales } from './app-localizations-delegate';
import { interfaceLanguage } from './languages';
import { canonicalLocale, localesEqual, type Locale } from './locale';

/** The stored language setting as a locale: the table's for an interface language ("zh_TW" has a country). */
export function localeFromSetting(selectedLanguage: string): Locale {
  return interfaceLanguage(selectedLanguage)?.locale ?? { languageCode: selectedLanguage };
}

/**
 * Which supported locale the interface uses. An exact match with the setting wins, then the first supported
 * locale with the requested language, then English. A value no setting can hold (say "zh_CN" or "nl")
 * therefore ends in English.
 */
export function resolveLocale(
  selectedLanguage: string,
  requested: Locale | null,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const fromSetting = localeFromSetting(selectedLanguage);
  const exact = supported.find((locale) => localesEqual(locale, fromSetting));
  if (exact !== undefined) return exact;
  if (requested !== null) {
    const language = canonicalLocale(requested).languageCode;
    const sameLanguage = supported.find((locale) => canonicalLocale(locale).languageCode === language);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return supported[0] ?? { languageCode: 'en' };
}
