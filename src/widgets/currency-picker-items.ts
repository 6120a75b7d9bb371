import { CurrencyConfig } from '../config/currency-config';
import { SearchItem, SearchItemType } from '../models/search-item';
import { CryptoService } from '../services/crypto-service';

/** The listed item for a stored choice; a minimal one where the list lacks it (crypto before the catalogue). */
export function itemFor(items: readonly SearchItem[], code: string, type: SearchItemType): SearchItem {
  return (
    items.find((item) => item.code === code && item.type === type) ??
    new SearchItem({ code, name: code, type })
  );
}

/** Every fiat currency of the catalogue, then, once the pair catalogue is loaded, every crypto asset. */
export function loadPickerItems(): SearchItem[] {
  const items = CurrencyConfig.getAllCurrencyCodes().map((code) => {
    const info = CurrencyConfig.getCurrencyInfo(code);
    return new SearchItem({
      code,
      name: info?.name ?? code,
      country: info?.country ?? null,
      flag: info?.flag ?? null,
      type: SearchItemType.currency,
    });
  });
  if (CryptoService._isInitialized) {
    for (const code of CryptoService.getSupportedCryptoCurrencies()) {
      items.push(new SearchItem({ code, name: code, type: SearchItemType.crypto }));
    }
  }
  return items;
}

/**
 * Another name an item is known by (its name in the interface language, a coin's full name), already in
 * lower case so that a keystroke does not fold it again; null where there is none.
 */
export type OtherName = (item: SearchItem) => string | null;

/**
 * The items whose code, name, country or other name contains the text, ignoring case; all of them for an
 * empty text. Symbols are not searched: "$" would match half the list.
 */
export function filterPickerItems(
  items: readonly SearchItem[],
  text: string,
  otherName: OtherName = () => null,
): readonly SearchItem[] {
  if (text === '') return items;
  const query = text.toLowerCase();
  return items.filter(
    (item) =>
      item.code.toLowerCase().includes(query) ||
      item.name.toLowerCase().includes(query) ||
      (item.country ?? '').toLowerCase().includes(query) ||
      (otherName(item)?.includes(query) ?? false),
  );
}

export type PickerHeading = 'favourites' | 'recent' | 'popular' | 'crypto';

/** One line of the picker's list. */
export type PickerEntry =
  | { kind: 'heading'; text: PickerHeading }
  /** The thin rule and the "all currencies" heading that close the popular section. */
  | { kind: 'allHeading' }
  /** `section` tells apart a favourite or recent row from the same item's row further down. */
  | { kind: 'row'; item: SearchItem; section?: 'favourites' | 'recent' };

/** The favourite and recent items shown above the sections while the search is empty. */
export interface PickerChoices {
  favourites: readonly SearchItem[];
  recents: readonly SearchItem[];
}

/**
 * The sections in order (favourites and recent, when given; popular, crypto, other); a section without rows
 * is left out with its heading.
 */
export function pickerEntries(filtered: readonly SearchItem[], choices?: PickerChoices): PickerEntry[] {
  const popularCodes = CurrencyConfig.getPopularCurrencies();
  const popularSet = new Set(popularCodes);
  const popular: PickerEntry[] = [];
  const crypto: PickerEntry[] = [];
  const other: PickerEntry[] = [];
  for (const item of filtered) {
    const entry: PickerEntry = { kind: 'row', item };
    if (item.type === SearchItemType.crypto) crypto.push(entry);
    else if (popularSet.has(item.code)) popular.push(entry);
    else other.push(entry);
  }
  const entries: PickerEntry[] = [];
  for (const [text, items] of [
    ['favourites', choices?.favourites ?? []],
    ['recent', choices?.recents ?? []],
  ] as const) {
    if (items.length === 0) continue;
    entries.push({ kind: 'heading', text });
    for (const item of items) entries.push({ kind: 'row', item, section: text });
  }
  if (popular.length > 0) {
    entries.push({ kind: 'heading', text: 'popular' }, ...popular);
    if (filtered.length > popularCodes.length) entries.push({ kind: 'allHeading' });
  }
  if (crypto.length > 0) entries.push({ kind: 'heading', text: 'crypto' }, ...crypto);
  entries.push(...other);
  return entries;
}
