import { createStore, entries, set, del, clear, type UseStore } from 'idb-keyval';
import { log, type Preferences, type PreferencesStore } from '../platform';
import { refusalOf, type PreferenceKind } from '../preference-schema';

type Kind = PreferenceKind;
interface Entry {
  kind: Kind;
  value: string | number | boolean;
}

const kinds: readonly string[] = ['text', 'bool', 'int', 'double'] satisfies Kind[];

/** Why a stored record cannot be used under its key, or null when it can. */
function entryRefusal(key: string, value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('kind' in value) || !('value' in value)) {
    return `"${key}" is not a typed entry`;
  }
  const kind = value.kind;
  if (typeof kind !== 'string' || !kinds.includes(kind)) return `"${key}" has no known kind`;
  return refusalOf(key, kind as Kind, value.value);
}

/**
 * Preferences on IndexedDB. Every entry is read into memory on first use, so reads are synchronous; writes
 * update memory and then persist. IndexedDB holds the multi-megabyte pair catalogue that localStorage cannot.
 */
class IndexedDbPreferencesStore implements PreferencesStore {
  constructor(
    private readonly idb: UseStore,
    private readonly memory: Map<string, Entry>,
  ) {}

  containsKey(key: string): boolean {
    return this.memory.has(key);
  }

  getString(key: string): string | null {
    return this.read(key, 'text') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'double', value });
  }

  async remove(key: string): Promise<void> {
    await del(key, this.idb);
    this.memory.delete(key);
  }

  async clear(): Promise<void> {
    await clear(this.idb);
    this.memory.clear();
  }

  // An entry of another kind than asked for reads as absent: one odd entry must not stop a reader (and with it
  // the start of the app); the next write of the key replaces it.
  private read(key: string, kind: Kind): Entry['value'] | null {
    const entry = this.memory.get(key);
    if (!entry) return null;
    if (entry.kind !== kind) {
      log(`偏好设置类型不符，按缺失处理: "${key}" holds a ${entry.kind} value, not a ${kind} value`);
      return null;
    }
    return entry.value;
  }

  // Persist first: a failed write leaves memory as it was, so readers never see a value the disk lacks.
  // A value the key cannot hold is refused before it reaches the disk.
  private async write(key: string, entry: Entry): Promise<void> {
    const refusal = refusalOf(key, entry.kind, entry.value);
    if (refusal !== null) throw new TypeError(`Not stored: ${refusal}`);
    await set(key, entry, this.idb);
    this.memory.set(key, entry);
  }
}

export class IndexedDbPreferences implements Preferences {
  private store: Promise<PreferencesStore> | null = null;
  private loadedStore: PreferencesStore | null = null;

  constructor(private readonly databaseName = 'kovala') {}

  obtain(): Promise<PreferencesStore> {
    this.store ??= this.load().then(
      (store) => (this.loadedStore = store),
      (error: unknown) => {
        this.store = null;
        throw error;
      },
    );
    return this.store;
  }

  loaded(): PreferencesStore | null {
    return this.loadedStore;
  }

  private async load(): Promise<PreferencesStore> {
    const idb = createStore(this.databaseName, 'preferences');
    const memory = new Map<string, Entry>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(idb)) {
      if (typeof key !== 'string') continue;
      // Checked once here, so that every read afterwards sees only values of the key's kind and range.
      const refusal = entryRefusal(key, value);
      if (refusal === null) memory.set(key, value as Entry);
      else log(`忽略无效的偏好设置: ${refusal}`);
    }
    return new IndexedDbPreferencesStore(idb, memory);
  }
}
