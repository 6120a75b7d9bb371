import { CurrencyConfig } from '../config/currency-config';
import { SearchItem, SearchItemType } from '../models/search-item';
import { CryptoService } from '../services/crypto-service';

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

/** The items whose code, name or country contains the text, ignoring case; all of them for an empty text. */
export function filterPickerItems(items: readonly SearchItem[], text: string): readonly SearchItem[] {
  if (text === '') return items;
  const query = text.toLowerCase();
  return items.filter(
    (item) =>
      item.code.toLowerCase().includes(query) ||
      item.name.toLowerCase().includes(query) ||
      (item.country ?? '').toLowerCase().includes(query),
  );
}

/** One line of the picker's list. */
export type PickerEntry =
  | { kind: 'heading'; text: 'popular' | 'crypto' }
  /** The thin rule and the "all currencies" heading that close the popular section. */
  | { kind: 'allHeading' }
  | { kind: 'row'; item: SearchItem };

/** The sections in order (popular, crypto, other); a section without rows is left out with its heading. */
export function pickerEntries(filtered: readonly SearchItem[]): PickerEntry[] {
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
  if (popular.length > 0) {
    entries.push({ kind: 'heading', text: 'popular' }, ...popular);
    if (filtered.length > popularCodes.length) entries.push({ kind: 'allHeading' });
  }
  if (crypto.length > 0) entries.push({ kind: 'heading', text: 'crypto' }, ...crypto);
  entries.push(...other);
  return entries;
}
