import type { AppLocalizations } from './app-localizations';
import type { Locale } from './locale';

// The facts of each interface language, once: the settings value, the locale, the name in its own script,
// the direction, the decimal mark and the currency a device in that language opens with. The catalogues take their name and
// direction from here and `languages.ts` adds each catalogue's loader; this file imports no catalogue, so
// both may import it without a circle.

export type TextDirection = AppLocalizations['textDirection'];

export interface LanguageFacts {
  /** The settings value and the catalogue's name: "en", "zh_TW". */
  readonly code: string;
  readonly locale: Locale;
  /** As the language sheet lists it, in the language itself. */
  readonly nativeName: string;
  readonly direction: TextDirection;
  /**
   * The decimal mark of its numbers, as `Intl.NumberFormat` writes it. Written down rather than asked for:
   * the first number format a page makes loads the locale data, which would hold back the first screen.
   */
  readonly decimalMark: '.' | ',';
  /** The source currency for a device in this language; null where it has none of its own (US dollar to yuan). */
  readonly currency: string | null;
}

const facts = <const Code extends string>(
  code: Code,
  nativeName: string,
  direction: TextDirection,
  decimalMark: LanguageFacts['decimalMark'],
  currency: string | null,
): LanguageFacts & { readonly code: Code } => {
  const [languageCode, countryCode] = code.split('_');
  const locale = countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  return Object.freeze({ code, locale, nativeName, direction, decimalMark, currency });
};

/** In the order the language sheet lists them and locale resolution tries them: English first, the fallback. */
export const languageFacts = Object.freeze([
  facts('en', 'English', 'ltr', '.', null),
  facts('zh', '中文', 'ltr', '.', 'CNY'),
  facts('ar', 'العربية', 'rtl', '.', 'SAR'),
  facts('de', 'Deutsch', 'ltr', ',', 'EUR'),
  facts('es', 'Español', 'ltr', ',', 'EUR'),
  facts('fr', 'Français', 'ltr', ',', 'EUR'),
  facts('hi', 'हिन्दी', 'ltr', '.', 'INR'),
  facts('id', 'Bahasa Indonesia', 'ltr', ',', 'IDR'),
  facts('it', 'Italiano', 'ltr', ',', 'EUR'),
  facts('ja', '日本語', 'ltr', '.', 'JPY'),
  facts('ko', '한국어', 'ltr', '.', 'KRW'),
  facts('pt', 'Português', 'ltr', ',', 'EUR'),
  facts('ru', 'Русский', 'ltr', ',', 'RUB'),
  facts('th', 'ไทย', 'ltr', '.', 'THB'),
  facts('ur', 'اردو', 'rtl', '.', 'PKR'),
  facts('zh_TW', '繁體中文', 'ltr', '.', 'TWD'),
]);

export type LanguageCode = (typeof languageFacts)[number]['code'];

/** What a catalogue says of itself, read from its row: its name and its writing direction. */
export function catalogueIdentity(
  code: LanguageCode,
): Pick<AppLocalizations, 'localeName' | 'textDirection'> {
  const row = languageFacts.find((entry) => entry.code === code);
  if (row === undefined) throw new Error(`No interface language "${code}"`);
  return { localeName: row.code, textDirection: row.direction };
}
