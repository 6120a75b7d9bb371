import { sameEntry, StoredCodeList, type CodeEntry } from './stored-code-list';

/** How many recent choices the picker keeps. */
export const RECENT_LIMIT = 5;

/** The picker's favourites (in the order they were starred) and its recent choices, newest first. */
export class PickerChoicesService {
  static _instance: PickerChoicesService | null = null;

  static get instance(): PickerChoicesService {
    PickerChoicesService._instance ??= new PickerChoicesService();
    return PickerChoicesService._instance;
  }

  private readonly _favourites = new StoredCodeList('favourite_currencies');
  private readonly _recents = new StoredCodeList('recent_currencies');
  readonly favourites = this._favourites.entries;
  readonly recents = this._recents.entries;

  private constructor() {}

  async load(): Promise<void> {
    await Promise.all([this._favourites.load(), this._recents.load()]);
  }

  isFavourite(entry: CodeEntry): boolean {
    return this.favourites.value.some((known) => sameEntry(known, entry));
  }

  /** Stars or unstars the entry; gives whether it is a favourite now. */
  async toggleFavourite(entry: CodeEntry): Promise<boolean> {
    await this.load();
    const starred = this.isFavourite(entry);
    const others = this.favourites.value.filter((known) => !sameEntry(known, entry));
    await this._favourites.set(starred ? others : [...others, entry]);
    return !starred;
  }

  /** A choice in the picker: first among the recents, once, and only the last few kept. */
  async recordChoice(entry: CodeEntry): Promise<void> {
    await this.load();
    const others = this.recents.value.filter((known) => !sameEntry(known, entry));
    await this._recents.set([entry, ...others].slice(0, RECENT_LIMIT));
  }
}

/** Tests only. */
export function resetPickerChoicesServiceForTesting(): void {
  PickerChoicesService._instance = null;
}
