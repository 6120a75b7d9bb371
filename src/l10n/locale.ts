/** A locale as the catalogues see it: a language code and, for some, a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

// Retired codes still sent by older systems, read as the codes that replaced them.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A locale in the form every comparison uses: lower-case language, upper-case country, retired codes replaced. */
export interface CanonicalLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export function canonicalLocale(locale: Locale): CanonicalLocale {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode ? locale.countryCode.toUpperCase() : null;
  return {
    languageCode: replacedLanguageCodes[language] ?? language,
    countryCode: country === null ? null : (replacedCountryCodes[country] ?? country),
  };
}

export function localesEqual(a: Locale, b: Locale): boolean {
  const left = canonicalLocale(a);
  const right = canonicalLocale(b);
  return left.languageCode === right.languageCode && left.countryCode === right.countryCode;
}

/** "zh_TW", "en": the name the catalogues and the settings use. */
export function localeToString(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  return countryCode === null ? languageCode : `${languageCode}_${countryCode}`;
}

/** "zh-TW", "en": the form the document's lang attribute takes. */
export function toLanguageTag(locale: Locale): string {
  return localeToString(locale).replace('_', '-');
}
