import { CurrencyConfig } from '../config/currency-config';
import { SearchItemType } from '../models/search-item';
import { RegionService } from './region-service';
import { SettingsService } from './settings-service';
import { sameEntry, StoredCodeList, type CodeEntry } from './stored-code-list';

/** How many codes a first start puts in the list. */
const FIRST_START_ROWS = 3;

/** What a removal took away, so that it can be put back where it was. */
export interface Removal {
  readonly entry: CodeEntry;
  readonly index: number;
}

/**
 * The home screen's list of further codes: which ones, in which order, under which kind. A first start fills
 * it from the region's default codes and the popular list; after that only the user changes it.
 */
export class CurrencyListService {
  static _instance: CurrencyListService | null = null;

  static get instance(): CurrencyListService {
    CurrencyListService._instance ??= new CurrencyListService();
    return CurrencyListService._instance;
  }

  private readonly _list = new StoredCodeList('currency_list');
  readonly entries = this._list.entries;

  private constructor() {}

  /**
   * Loads the stored list; without one, stores three codes that are not already the pair. A read that failed
   * fills nothing: the store may hold a list that would be written over.
   */
  async load(): Promise<void> {
    if ((await this._list.load()) !== 'absent') return;
    // The pair the settings give once read (stored, or the region's on a first start), not the built-in one
    // the screen shows until then.
    const settings = SettingsService.instance;
    await settings.loaded();
    const pair = { from: settings.defaultFromCurrency.value, to: settings.defaultToCurrency.value };
    const region = await RegionService.instance.getDeviceRegion();
    const candidates = [
      RegionService.instance.getDefaultCurrencyForRegion(region),
      RegionService.instance.getDefaultTargetCurrencyForRegion(region),
      ...CurrencyConfig.getPopularCurrencies(),
    ];
    const codes: string[] = [];
    for (const code of candidates) {
      if (codes.length === FIRST_START_ROWS) break;
      if (code === pair.from || code === pair.to || codes.includes(code)) continue;
      codes.push(code);
    }
    await this._list.set(codes.map((code) => ({ code, kind: SearchItemType.currency })));
  }

  /** Adds a code at the end; a code already listed under that kind stays where it is. */
  async add(entry: CodeEntry): Promise<void> {
    const entries = this.entries.value;
    if (entries.some((known) => sameEntry(known, entry))) return;
    await this._list.set([...entries, entry]);
  }

  async remove(index: number): Promise<Removal | null> {
    const entries = this.entries.value;
    const entry = entries[index];
    if (entry === undefined) return null;
    await this._list.set(entries.filter((_, at) => at !== index));
    return { entry, index };
  }

  /** Puts a removed entry back at its place (or at the end, if the list has become shorter). */
  async undo(removal: Removal): Promise<void> {
    const entries = [...this.entries.value];
    if (entries.some((known) => sameEntry(known, removal.entry))) return;
    entries.splice(Math.min(removal.index, entries.length), 0, removal.entry);
    await this._list.set(entries);
  }

  async move(from: number, to: number): Promise<void> {
    const entries = [...this.entries.value];
    if (from === to || entries[from] === undefined || to < 0 || to >= entries.length) return;
    const [entry] = entries.splice(from, 1);
    entries.splice(to, 0, entry);
    await this._list.set(entries);
  }

  /**
   * The row at `index` becomes the pair's target; the old target takes its place in the list (or simply
   * leaves it, when the old target is listed elsewhere already). Gives the entry that became the target.
   */
  async makeTarget(index: number, oldTarget: CodeEntry): Promise<CodeEntry | null> {
    const entries = [...this.entries.value];
    const chosen = entries[index];
    if (chosen === undefined) return null;
    if (entries.some((known, at) => at !== index && sameEntry(known, oldTarget))) entries.splice(index, 1);
    else entries[index] = oldTarget;
    await this._list.set(entries);
    return chosen;
  }
}

/** Tests only: the next instance reads the store of the platform installed for that test. */
export function resetCurrencyListServiceForTesting(): void {
  CurrencyListService._instance = null;
}
