import { createStore, entries, set, del, clear, type UseStore } from 'idb-keyval';
import type { Preferences, PreferencesStore } from '../platform';

type Kind = 'text' | 'bool' | 'int' | 'double';
interface Entry {
  kind: Kind;
  value: string | number | boolean;
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && 'kind' in value && 'value' in value;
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
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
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

  private read(key: string, kind: Kind): Entry['value'] | null {
    const entry = this.memory.get(key);
    if (!entry) return null;
    if (entry.kind !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${entry.kind} value, not a ${kind} value`);
    }
    return entry.value;
  }

  // Persist first: a failed write leaves memory as it was, so readers never see a value the disk lacks.
  private async write(key: string, entry: Entry): Promise<void> {
    await set(key, entry, this.idb);
    this.memory.set(key, entry);
  }
}

export class IndexedDbPreferences implements Preferences {
  private store: Promise<PreferencesStore> | null = null;

  constructor(private readonly databaseName = 'kovala') {}

  obtain(): Promise<PreferencesStore> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = null;
      throw error;
    });
    return this.store;
  }

  private async load(): Promise<PreferencesStore> {
    const idb = createStore(this.databaseName, 'preferences');
    const memory = new Map<string, Entry>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(idb)) {
      if (typeof key === 'string' && isEntry(value)) memory.set(key, value);
    }
    return new IndexedDbPreferencesStore(idb, memory);
  }
}
