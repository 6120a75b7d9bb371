import { ObservableValue } from '../models/observable-value';
import { SearchItemType, searchItemTypeName, searchItemTypes } from '../models/search-item';
import { log, platform } from '../platform/platform';

/** A code with the kind it was chosen under (USDT can be kept as a currency and as a crypto asset). */
export interface CodeEntry {
  readonly code: string;
  readonly kind: SearchItemType;
}

export function sameEntry(a: CodeEntry, b: CodeEntry): boolean {
  return a.code === b.code && a.kind === b.kind;
}

/** "EUR:currency,BTC:crypto": the text an ordered list of entries is stored as. */
export function encodeEntries(entries: readonly CodeEntry[]): string {
  return entries.map((entry) => `${entry.code}:${searchItemTypeName(entry.kind)}`).join(',');
}

/**
 * The entries of a stored text. A piece that does not read as code and kind is skipped rather than failing
 * the whole list, and a repeated entry keeps its first place.
 */
export function decodeEntries(text: string): CodeEntry[] {
  const entries: CodeEntry[] = [];
  for (const piece of text.split(',')) {
    const match = /^([A-Za-z0-9$._-]{1,20}):(\w+)$/.exec(piece.trim());
    const kind = match && searchItemTypes.find((type) => searchItemTypeName(type) === match[2]);
    if (!match || !kind) continue;
    const entry = { code: match[1], kind };
    if (!entries.some((known) => sameEntry(known, entry))) entries.push(entry);
  }
  return entries;
}

/**
 * An ordered list of code entries kept under one text entry of the preferences store, observable by screens.
 * Every change is written at once; a failed write is logged and the list in memory stays as changed.
 */
export class StoredCodeList {
  readonly entries = new ObservableValue<readonly CodeEntry[]>([]);
  private _loaded: Promise<boolean> | null = null;

  constructor(readonly key: 'currency_list' | 'favourite_currencies' | 'recent_currencies') {}

  /** Reads the stored list once; true when one was stored (an empty one counts). */
  load(): Promise<boolean> {
    this._loaded ??= (async () => {
      try {
        const text = (await platform().preferences.obtain()).getString(this.key);
        if (text === null) return false;
        this.entries.value = decodeEntries(text);
        return true;
      } catch (error) {
        log(`读取列表失败 ${this.key}: ${String(error)}`);
        return false;
      }
    })();
    return this._loaded;
  }

  async set(entries: readonly CodeEntry[]): Promise<void> {
    this.entries.value = entries;
    try {
      await (await platform().preferences.obtain()).setString(this.key, encodeEntries(entries));
    } catch (error) {
      log(`保存列表失败 ${this.key}: ${String(error)}`);
    }
  }
}
