/*
 * Supplies the spoken names of icon-only controls in sixteen languages, choosing the set by the
 * locale name of the localizations in use.
 */
import type { AppLocalizations } from '../l10n/app-localizations';

/** Names of the standard controls that show only an icon, for assistive technology. */
export interface ControlTexts {
  readonly back: string;
  readonly clearSearch: string;
}

/**
 * Keys are matched exactly against localeName, with no step from a regional name to its base
 * language: zh_TW is found through its own entry, while a name like pt_BR would get English.
 */
const byLocale: Readonly<Record<string, ControlTexts>> = {
  en: { back: 'Back', clearSearch: 'Clear search' },
  zh: { back: '返回', clearSearch: '清除搜索' },
  zh_TW: { back: '返回', clearSearch: '清除搜尋' },
  ar: { back: 'رجوع', clearSearch: 'مسح البحث' },
  de: { back: 'Zurück', clearSearch: 'Suche löschen' },
  es: { back: 'Atrás', clearSearch: 'Borrar búsqueda' },
  fr: { back: 'Retour', clearSearch: 'Effacer la recherche' },
  hi: { back: 'वापस जाएं', clearSearch: 'खोज साफ़ करें' },
  id: { back: 'Kembali', clearSearch: 'Hapus pencarian' },
  it: { back: 'Indietro', clearSearch: 'Cancella ricerca' },
  ja: { back: '戻る', clearSearch: '検索をクリア' },
  ko: { back: '뒤로', clearSearch: '검색어 지우기' },
  pt: { back: 'Voltar', clearSearch: 'Limpar pesquisa' },
  ru: { back: 'Назад', clearSearch: 'Очистить поиск' },
  th: { back: 'กลับ', clearSearch: 'ล้างการค้นหา' },
  ur: { back: 'واپس', clearSearch: 'تلاش صاف کریں' },
};

/**
 * A locale without an entry falls back to English, so callers can count on both names being
 * present.
 */
export function controlTexts(l10n: AppLocalizations): ControlTexts {
  return byLocale[l10n.localeName] ?? byLocale.en;
}
