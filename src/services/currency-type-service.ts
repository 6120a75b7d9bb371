import { log, platform, type PreferencesStore } from '../platform/platform';
import { currencyTypeKey } from '../platform/preference-schema';
import { SearchItemType, searchItemTypeName, searchItemTypes } from '../models/search-item';
import { CurrencyConfig } from '../config/currency-config';

/** Remembers, per code exactly as chosen, the kind under which the user last picked it. */
export class CurrencyTypeService {
  /** The remembered kind, or null for a code that was never chosen. */
  static async getCurrencyType(code: string): Promise<SearchItemType | null> {
    try {
      return CurrencyTypeService._kindIn(await platform().preferences.obtain(), code);
    } catch (error) {
      log(`获取货币类型失败: ${error}`);
      return null;
    }
  }

  private static _kindIn(store: PreferencesStore, code: string): SearchItemType | null {
    const stored = store.getString(currencyTypeKey(code));
    if (stored === null) return null;
    return searchItemTypes.find((type) => searchItemTypeName(type) === stored) ?? SearchItemType.currency;
  }

  /**
   * The remembered kind if the registry has been read already (a kind, or null for a code never chosen), and
   * undefined while it has not; then the read is started, so that a later call knows.
   */
  static currencyTypeIfRead(code: string): SearchItemType | null | undefined {
    const preferences = platform().preferences;
    const store = preferences.loaded();
    if (store === null) {
      void CurrencyTypeService.registryRead();
      return undefined;
    }
    try {
      return CurrencyTypeService._kindIn(store, code);
    } catch (error) {
      log(`获取货币类型失败: ${error}`);
      return null;
    }
  }

  /** Resolves once the registry has been read (or could not be: then every code reads as never chosen). */
  static async registryRead(): Promise<void> {
    try {
      await platform().preferences.obtain();
    } catch {
      // Logged by the reader that needs a kind; a missing registry is the same as an empty one here.
    }
  }

  static async saveCurrencyType(code: string, type: SearchItemType): Promise<void> {
    try {
      const store = await platform().preferences.obtain();
      await store.setString(currencyTypeKey(code), searchItemTypeName(type));
    } catch (error) {
      log(`保存货币类型失败: ${error}`);
    }
  }
}

/**
 * The kind of a code as far as it is settled without the pair lists: the remembered kind, else `currency`
 * for a code the currency catalogue lists (EUR and GBP are also base assets on the exchanges, yet a fiat
 * conversion must never wait for a price), else null.
 */
export async function settledCurrencyType(code: string): Promise<SearchItemType | null> {
  const inCatalogue = CurrencyConfig.getCurrencyInfo(code) !== null;
  // Nor must it wait for the preferences store: until the registry has been read, a catalogue code counts as
  // `currency` (the home screen converts again when the registry then remembers it as crypto).
  const known = CurrencyTypeService.currencyTypeIfRead(code);
  if (known === undefined && inCatalogue) return SearchItemType.currency;
  const remembered = known === undefined ? await CurrencyTypeService.getCurrencyType(code) : known;
  if (remembered !== null) return remembered;
  return inCatalogue ? SearchItemType.currency : null;
}
