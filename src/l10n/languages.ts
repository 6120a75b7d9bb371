import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { languageFacts, type LanguageCode, type LanguageFacts } from './language-facts';

// The interface languages: each row's facts (`language-facts.ts`) with the loader of its catalogue. The
// delegate, locale resolution, the region defaults, the settings and the language sheet all read this table;
// a new language is one row of facts, one loader here and its catalogue file.

export interface InterfaceLanguage extends LanguageFacts {
  /** English ships with the first screen; every other catalogue is its own chunk, fetched when chosen. */
  readonly load: () => Promise<AppLocalizations>;
}

// Each path spelled out, so that the build makes one chunk per catalogue; the type asks for one per row.
const loaders = {
  en: () => Promise.resolve(AppLocalizationsEn),
  zh: () => import('./app-localizations-zh').then((m) => m.AppLocalizationsZh),
  ar: () => import('./app-localizations-ar').then((m) => m.AppLocalizationsAr),
  de: () => import('./app-localizations-de').then((m) => m.AppLocalizationsDe),
  es: () => import('./app-localizations-es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app-localizations-fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app-localizations-hi').then((m) => m.AppLocalizationsHi),
  id: () => import('./app-localizations-id').then((m) => m.AppLocalizationsId),
  it: () => import('./app-localizations-it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./app-localizations-ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app-localizations-ko').then((m) => m.AppLocalizationsKo),
  pt: () => import('./app-localizations-pt').then((m) => m.AppLocalizationsPt),
  ru: () => import('./app-localizations-ru').then((m) => m.AppLocalizationsRu),
  th: () => import('./app-localizations-th').then((m) => m.AppLocalizationsTh),
  ur: () => import('./app-localizations-ur').then((m) => m.AppLocalizationsUr),
  zh_TW: () => import('./app-localizations-zh-tw').then((m) => m.AppLocalizationsZhTw),
} satisfies Record<LanguageCode, () => Promise<AppLocalizations>>;

/** In the order the language sheet lists them and locale resolution tries them: English first, the fallback. */
export const interfaceLanguages: readonly InterfaceLanguage[] = Object.freeze(
  languageFacts.map((facts) => Object.freeze({ ...facts, load: loaders[facts.code] })),
);

const byCode: ReadonlyMap<string, InterfaceLanguage> = new Map(
  interfaceLanguages.map((entry) => [entry.code, entry]),
);

/** The table's entry for a settings value, exactly as stored ("zh_TW", not "zh-tw"); none for any other. */
export function interfaceLanguage(code: string): InterfaceLanguage | null {
  return byCode.get(code) ?? null;
}
