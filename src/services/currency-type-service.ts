import { log, platform } from '../platform/platform';
import { SearchItemType, searchItemTypeName, searchItemTypes } from '../models/search-item';
import { CurrencyConfig } from '../config/currency-config';

const keyPrefix = 'currency_type_';

/** Remembers, per code exactly as chosen, the kind under which the user last picked it. */
export class CurrencyTypeService {
  /** The remembered kind, or null for a code that was never chosen. */
  static async getCurrencyType(code: string): Promise<SearchItemType | null> {
    try {
      const store = await platform().preferences.obtain();
      const stored = store.getString(keyPrefix + code);
      if (stored === null) return null;
      return searchItemTypes.find((type) => searchItemTypeName(type) === stored) ?? SearchItemType.currency;
    } catch (error) {
      log(`获取货币类型失败: ${error}`);
      return null;
    }
  }

  static async saveCurrencyType(code: string, type: SearchItemType): Promise<void> {
    try {
      const store = await platform().preferences.obtain();
      await store.setString(keyPrefix + code, searchItemTypeName(type));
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
  const remembered = await CurrencyTypeService.getCurrencyType(code);
  if (remembered !== null) return remembered;
  return CurrencyConfig.getCurrencyInfo(code) === null ? null : SearchItemType.currency;
}
