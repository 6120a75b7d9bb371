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

let listed: { catalogueVersion: number; withCrypto: boolean; items: readonly SearchItem[] } | null = null;

/** The items for this version of the pair catalogue, built again only when it changes (not per opening). */
export function listedPickerItems(catalogueVersion: number): readonly SearchItem[] {
  const withCrypto = CryptoService._isInitialized;
  if (listed?.catalogueVersion !== catalogueVersion || listed.withCrypto !== withCrypto) {
    listed = { catalogueVersion, withCrypto, items: loadPickerItems() };
  }
  return listed.items;
}

/**
 * Another name an item is known by (its name in the interface language, a coin's full name); null where
 * there is none.
 */
export type OtherName = (item: SearchItem) => string | null;

/** The items matching a text; `prepare` builds the search keys ahead of the first keystroke. */
export interface PickerSearch {
  (text: string): readonly SearchItem[];
  prepare(): void;
}

// Joins an item's searched texts; a typed text cannot hold it, so no match spans two of them.
const keySeparator = '\u0000';

/**
 * A search over the items: the items whose code, name, country or other name contains the text, ignoring
 * case; all of them for an empty text. Symbols are not searched: "$" would match half the list. Each item's
 * texts are folded to lower case once, on first use, so that a keystroke only compares.
 */
export function pickerSearch(items: readonly SearchItem[], otherName: OtherName = () => null): PickerSearch {
  let keys: string[] | null = null;
  const prepare = () => {
    keys ??= items.map((item) =>
      [item.code, item.name, item.country ?? '', otherName(item) ?? ''].join(keySeparator).toLowerCase(),
    );
    return keys;
  };
  const search = (text: string) => {
    if (text === '') return items;
    const query = text.toLowerCase();
    const known = prepare();
    return items.filter((_, index) => known[index].includes(query));
  };
  return Object.assign(search, { prepare: () => void prepare() });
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
