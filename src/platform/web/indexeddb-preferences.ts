import { createStore, set, del, clear, promisifyRequest, type UseStore } from 'idb-keyval';
import { log, type Preferences, type PreferencesStore } from '../platform';
import { TimeSlices } from '../../utils/time-slices';
import {
  apartKeys,
  isApartKey,
  refusalOf,
  type ApartKey,
  type PreferenceKind,
  type StoredKey,
} from '../preference-schema';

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

// A list of texts kept apart lies under the keys [key, 0], [key, 1], ...: array keys sort after every text
// key, so the first read leaves them out by its range, and a build that knows no pieces skips them (it reads
// text keys only). Each piece is put on its own: a put copies its value on the main thread, a few milliseconds
// for a piece where a whole pair list took tens.

interface Piece {
  kind: 'text';
  value: string;
  /** How many pieces the whole text has. */
  of: number;
}

const piecesOf = (key: ApartKey) => IDBKeyRange.bound([key, 0], [key, Infinity]);

/** The ranges of text keys between the keys kept apart: everything the first read takes. */
function rangesBesideApartKeys(): IDBKeyRange[] {
  const sorted = [...apartKeys].sort();
  const ranges = [IDBKeyRange.upperBound(sorted[0], true)];
  for (let i = 1; i < sorted.length; i++)
    ranges.push(IDBKeyRange.bound(sorted[i - 1], sorted[i], true, true));
  ranges.push(IDBKeyRange.bound(sorted.at(-1)!, [], true, true));
  return ranges;
}

const isPiece = (value: unknown, of: number): value is Piece =>
  typeof value === 'object' &&
  value !== null &&
  'kind' in value &&
  value.kind === 'text' &&
  'value' in value &&
  typeof value.value === 'string' &&
  'of' in value &&
  value.of === of;

/** The texts of the pieces, or null when they do not make one list. */
function textsOf(pieces: unknown[]): string[] | null {
  if (!pieces.every((piece) => isPiece(piece, pieces.length))) return null;
  return (pieces as Piece[]).map((piece) => piece.value);
}

/**
 * Preferences on IndexedDB. Every entry but the texts kept apart is read into memory on first use, so reads
 * are synchronous; writes update memory and then persist. IndexedDB holds the multi-megabyte pair catalogue
 * that localStorage cannot; those texts are read and written on their own.
 */
class IndexedDbPreferencesStore implements PreferencesStore {
  constructor(
    private readonly idb: UseStore,
    private readonly memory: Map<string, Entry>,
  ) {}

  containsKey(key: Exclude<StoredKey, ApartKey>): boolean {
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

  async remove(key: StoredKey): Promise<void> {
    if (isApartKey(key)) {
      await this.idb('readwrite', (store) => {
        store.delete(key);
        store.delete(piecesOf(key));
        return promisifyRequest(store.transaction);
      });
    } else {
      await del(key, this.idb);
    }
    this.memory.delete(key);
  }

  readApart(key: ApartKey): Promise<string[] | null> {
    return this.idb('readonly', async (store) => {
      const [pieces, whole] = await Promise.all([
        promisifyRequest(store.getAll(piecesOf(key))),
        // As builds before the pieces wrote it; it goes at the next write.
        promisifyRequest(store.get(key)),
      ]);
      if (pieces.length > 0) {
        const texts = textsOf(pieces);
        if (texts === null) log(`忽略无效的偏好设置: "${key}" has pieces that do not make a list`);
        return texts;
      }
      if (whole === undefined) return null;
      const refusal = entryRefusal(key, whole);
      if (refusal === null) return [(whole as Entry).value as string];
      log(`忽略无效的偏好设置: ${refusal}`);
      return null;
    });
  }

  async writeApart(key: ApartKey, texts: readonly string[]): Promise<void> {
    for (const text of texts) {
      const refusal = refusalOf(key, 'text', text);
      if (refusal !== null) throw new TypeError(`Not stored: ${refusal}`);
    }
    const count = texts.length;
    const pieceAt = (index: number): Piece => ({ kind: 'text', value: texts[index], of: count });
    // One transaction, so that a reader finds the old list or the new one whole. Pieces are put while the
    // slice lasts, the next ones in the task of the last one's success: a transaction stays open only for
    // requests made in its own events.
    const slices = new TimeSlices();
    await this.idb('readwrite', (store) => {
      store.delete(key);
      store.delete(piecesOf(key));
      const putFrom = (first: number) => {
        if (first >= count) return;
        let index = first;
        let request: IDBRequest;
        do request = store.put(pieceAt(index), [key, index++]);
        while (index < count && !slices.spent);
        if (index < count) {
          request.onsuccess = () => {
            slices.restart();
            putFrom(index);
          };
        }
      };
      putFrom(0);
      return promisifyRequest(store.transaction);
    });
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
    // Every entry but the texts kept apart, in one transaction.
    const read = await idb('readonly', (store) =>
      Promise.all(
        rangesBesideApartKeys().map((range) =>
          Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]),
        ),
      ),
    );
    for (const [key, value] of read.flatMap(([keys, values]) =>
      keys.map((k, i) => [k, values[i]] as const),
    )) {
      if (typeof key !== 'string') continue;
      // Checked once here, so that every read afterwards sees only values of the key's kind and range.
      const refusal = entryRefusal(key, value);
      if (refusal === null) memory.set(key, value as Entry);
      else log(`忽略无效的偏好设置: ${refusal}`);
    }
    return new IndexedDbPreferencesStore(idb, memory);
  }
}
