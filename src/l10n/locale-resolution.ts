import { supportedLocales } from './app-localizations-delegate';
import { canonicalLocale, localesEqual, type Locale } from './locale';

/** The stored language setting as a locale: "zh_TW" is the one value that carries a country. */
export function localeFromSetting(selectedLanguage: string): Locale {
  if (selectedLanguage === 'zh_TW') return { languageCode: 'zh', countryCode: 'TW' };
  return { languageCode: selectedLanguage };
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
