import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import type { Locale } from './locale';

// The interface languages, once: the settings value, the locale, the name in its own script, the direction,
// the currency a device in that language opens with, and the catalogue's loader. The delegate, locale
// resolution, the region defaults, the settings and the language sheet all read this table; a new language
// is one row here plus its catalogue file.

export interface InterfaceLanguage {
  /** The settings value and the catalogue's name: "en", "zh_TW". */
  readonly code: string;
  readonly locale: Locale;
  /** As the language sheet lists it, in the language itself. */
  readonly nativeName: string;
  readonly direction: 'ltr' | 'rtl';
  /** The source currency for a device in this language; null where it has none of its own (US dollar to yuan). */
  readonly currency: string | null;
  /** English ships with the first screen; every other catalogue is its own chunk, fetched when chosen. */
  readonly load: () => Promise<AppLocalizations>;
}

const language = (
  code: string,
  nativeName: string,
  direction: 'ltr' | 'rtl',
  currency: string | null,
  load: () => Promise<AppLocalizations>,
): InterfaceLanguage => {
  const [languageCode, countryCode] = code.split('_');
  const locale = countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  return Object.freeze({ code, locale, nativeName, direction, currency, load });
};

/** In the order the language sheet lists them and locale resolution tries them: English first, the fallback. */
export const interfaceLanguages: readonly InterfaceLanguage[] = Object.freeze([
  language('en', 'English', 'ltr', null, () => Promise.resolve(AppLocalizationsEn)),
  language('zh', '中文', 'ltr', 'CNY', () =>
    import('./app-localizations-zh').then((m) => m.AppLocalizationsZh),
  ),
  language('ar', 'العربية', 'rtl', 'SAR', () =>
    import('./app-localizations-ar').then((m) => m.AppLocalizationsAr),
  ),
  language('de', 'Deutsch', 'ltr', 'EUR', () =>
    import('./app-localizations-de').then((m) => m.AppLocalizationsDe),
  ),
  language('es', 'Español', 'ltr', 'EUR', () =>
    import('./app-localizations-es').then((m) => m.AppLocalizationsEs),
  ),
  language('fr', 'Français', 'ltr', 'EUR', () =>
    import('./app-localizations-fr').then((m) => m.AppLocalizationsFr),
  ),
  language('hi', 'हिन्दी', 'ltr', 'INR', () =>
    import('./app-localizations-hi').then((m) => m.AppLocalizationsHi),
  ),
  language('id', 'Bahasa Indonesia', 'ltr', 'IDR', () =>
    import('./app-localizations-id').then((m) => m.AppLocalizationsId),
  ),
  language('it', 'Italiano', 'ltr', 'EUR', () =>
    import('./app-localizations-it').then((m) => m.AppLocalizationsIt),
  ),
  language('ja', '日本語', 'ltr', 'JPY', () =>
    import('./app-localizations-ja').then((m) => m.AppLocalizationsJa),
  ),
  language('ko', '한국어', 'ltr', 'KRW', () =>
    import('./app-localizations-ko').then((m) => m.AppLocalizationsKo),
  ),
  language('pt', 'Português', 'ltr', 'EUR', () =>
    import('./app-localizations-pt').then((m) => m.AppLocalizationsPt),
  ),
  language('ru', 'Русский', 'ltr', 'RUB', () =>
    import('./app-localizations-ru').then((m) => m.AppLocalizationsRu),
  ),
  language('th', 'ไทย', 'ltr', 'THB', () =>
    import('./app-localizations-th').then((m) => m.AppLocalizationsTh),
  ),
  language('ur', 'اردو', 'rtl', 'PKR', () =>
    import('./app-localizations-ur').then((m) => m.AppLocalizationsUr),
  ),
  language('zh_TW', '繁體中文', 'ltr', 'TWD', () =>
    import('./app-localizations-zh-tw').then((m) => m.AppLocalizationsZhTw),
  ),
]);

const byCode: ReadonlyMap<string, InterfaceLanguage> = new Map(
  interfaceLanguages.map((entry) => [entry.code, entry]),
);

/** The table's entry for a settings value, exactly as stored ("zh_TW", not "zh-tw"); none for any other. */
export function interfaceLanguage(code: string): InterfaceLanguage | null {
  return byCode.get(code) ?? null;
}
