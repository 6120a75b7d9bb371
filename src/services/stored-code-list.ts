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

/** What a read of the stored list found; a failed read says nothing about what is stored. */
export type LoadOutcome = 'stored' | 'absent' | 'failed';

/**
 * An ordered list of code entries kept under one text entry of the preferences store, observable by screens.
 * Every change is written at once; a failed write is logged and the list in memory stays as changed.
 */
export class StoredCodeList {
  readonly entries = new ObservableValue<readonly CodeEntry[]>([]);
  private _loaded: Promise<LoadOutcome> | null = null;
  private _outcome: LoadOutcome | null = null;

  constructor(readonly key: 'currency_list' | 'favourite_currencies' | 'recent_currencies') {}

  /** Reads the stored list once it has been read; after a failed read, the next call reads again. */
  load(): Promise<LoadOutcome> {
    if (this._loaded === null || this._outcome === 'failed') this._loaded = this._read();
    return this._loaded;
  }

  private async _read(): Promise<LoadOutcome> {
    this._outcome = null;
    try {
      const text = (await platform().preferences.obtain()).getString(this.key);
      if (text !== null) this.entries.value = decodeEntries(text);
      this._outcome = text === null ? 'absent' : 'stored';
    } catch (error) {
      log(`读取列表失败 ${this.key}: ${String(error)}`);
      this._outcome = 'failed';
    }
    return this._outcome;
  }

  async set(entries: readonly CodeEntry[]): Promise<void> {
    if (this._outcome === 'failed') {
      // The change was made to a list that could not be read: writing it would replace the stored one. Once
      // the store answers, its list shows and the change is dropped; until then it lives in memory only.
      if ((await this.load()) !== 'failed') return;
      this.entries.value = entries;
      log(`列表未读出，不保存 ${this.key}`);
      return;
    }
    this.entries.value = entries;
    try {
      await (await platform().preferences.obtain()).setString(this.key, encodeEntries(entries));
    } catch (error) {
      log(`保存列表失败 ${this.key}: ${String(error)}`);
    }
  }
}
