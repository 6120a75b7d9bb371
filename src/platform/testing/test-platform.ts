import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  installPlatform,
  platform,
  type Databases,
  type DatabaseOpenOptions,
  type Platform,
  type PreferencesStore,
  type ShareFile,
  type SqlDatabase,
  type StartCopy,
} from '../platform';
import { IndexedDbPreferences } from '../web/indexeddb-preferences';
import { FetchHttpClient } from '../web/fetch-http-client';
import { systemClock } from '../web/system-clock';
import { Oo1Database } from '../sqlite/oo1-database';
import { FakeAdsSdk } from './fake-ads-sdk';

// Not `new URL(..., import.meta.url)`: Vite rewrites that pattern as an asset under DOM environments.
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public') + '/';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | null = null;

/** The real SQLite engine, in memory: one database per name, shared by every open of that name. */
export class MemoryDatabases implements Databases {
  private readonly open_ = new Map<string, Promise<SqlDatabase>>();
  /** Makes the next opens fail, as a second tab holding the OPFS file does in the browser. */
  failOpen: Error | null = null;

  open(name: string, options: DatabaseOpenOptions): Promise<SqlDatabase> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    let db = this.open_.get(name);
    if (!db) {
      db = (async () => {
        sqlite3 ??= sqlite3InitModule();
        const engine = await sqlite3;
        const database = new Oo1Database(new engine.oo1.DB(':memory:'));
        await options.onCreate(database, options.version);
        return database;
      })();
      this.open_.set(name, db);
    }
    return db;
  }
}

export interface SharedItem {
  files: ShareFile[];
  text: string;
}

export interface TestPlatform extends Platform {
  /** Every debug line written since the platform was installed. */
  readonly logLines: string[];
  readonly databases: MemoryDatabases;
  readonly adsSdk: FakeAdsSdk;
  /** Sets the device locale name ("en_US", "zh_CN", ...). */
  setLocale(name: string): void;
  /** Fires the return-to-foreground listeners. */
  resume(): void;
  /** Every persistent-storage request, and what the next ones are answered and whether the app is installed. */
  readonly persistRequests: number[];
  persistAnswer: boolean | null;
  installed: boolean;
  /** Sets what the device says of its network; `true` also fires the listeners of its return. */
  setOnline(online: boolean): void;
  readonly shared: SharedItem[];
  readonly downloads: ShareFile[];
  readonly tempFiles: Map<string, Uint8Array>;
}

/** The start copy of one test's device: it outlives a reopened store, as localStorage would. */
function memoryStartCopy(): StartCopy {
  let values: Readonly<Record<string, string>> = {};
  return {
    read: () => values,
    write: (next) => (values = { ...next }),
  };
}

/** A fresh platform for one test: empty preferences (on a fake IndexedDB), an empty database, real HTTP. */
export function installTestPlatform(options: { locale?: string; echoLog?: boolean } = {}): TestPlatform {
  globalThis.indexedDB = new IDBFactory();
  // The store reads and writes by key ranges too.
  globalThis.IDBKeyRange = IDBKeyRange;
  let localeName = options.locale ?? 'en_US';
  const logLines: string[] = [];
  const resumeListeners = new Set<() => void>();
  const onlineListeners = new Set<() => void>();
  let online = true;
  const tempFiles = new Map<string, Uint8Array>();
  const shared: SharedItem[] = [];
  const downloads: ShareFile[] = [];

  const value: TestPlatform = {
    logLines,
    shared,
    downloads,
    tempFiles,
    preferences: new IndexedDbPreferences(),
    startCopy: memoryStartCopy(),
    databases: new MemoryDatabases(),
    http: new FetchHttpClient(),
    clock: systemClock,
    locale: { localeName: () => localeName },
    assets: {
      loadText: (path) => readFile(publicDir + path, 'utf8'),
    },
    files: {
      temporaryDirectory: async () => '/tmp',
      write: async (path, bytes) => void tempFiles.set(path, bytes),
      read: async (path) => tempFiles.get(path) ?? null,
      exists: async (path) => tempFiles.has(path),
      delete: async (path) => void tempFiles.delete(path),
    },
    shareSheet: {
      canShareFiles: async () => true,
      share: async (files, text) => void shared.push({ files: [...files], text }),
      download: async (file) => void downloads.push(file),
    },
    lifecycle: {
      onResumed(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      operatingSystem: () => 'android',
    },
    persistRequests: [],
    persistAnswer: true,
    installed: false,
    storage: {
      persist: async () => {
        value.persistRequests.push(value.persistRequests.length + 1);
        return value.persistAnswer;
      },
      isInstalled: () => value.installed,
    },
    connectivity: {
      isOnline: () => online,
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    adsSdk: new FakeAdsSdk(),
    // No offline worker under Node: nothing to register, and the page counts as settled at once.
    appUpdates: { register: async () => {}, settled: async () => {} },
    // No document under Node: the theme has nowhere to show.
    appearance: { apply: () => {}, onSystemSchemeChange: () => () => {} },
    log: {
      debug(line) {
        logLines.push(line);
        // eslint-disable-next-line no-console
        if (options.echoLog) console.log(line);
      },
    },
    setLocale(name) {
      localeName = name;
    },
    resume() {
      for (const listener of resumeListeners) listener();
    },
    setOnline(value) {
      online = value;
      if (value) for (const listener of onlineListeners) listener();
    },
  };
  installPlatform(value);
  return value;
}

/**
 * Puts a record into the preferences database as it lies on disk, bypassing the store's checks: how an
 * older build, an extension or a damaged profile may have left it. Takes effect at the next `obtain`.
 */
export async function storeRawPreference(key: string, record: unknown): Promise<void> {
  await set(key, record, createStore('kovala', 'preferences'));
}

/** A new process on the same device: the stored entries are read again, nothing is kept in memory. */
export function reopenPreferences(): void {
  platform().preferences = new IndexedDbPreferences();
}

/** What the next start would read: the stored entries, loaded afresh beside the store in use. */
export function readStoredPreferences(): Promise<PreferencesStore> {
  return new IndexedDbPreferences().obtain();
}

/** The platform that the setup file installed for the running test. */
export function testPlatform(): TestPlatform {
  return platform() as TestPlatform;
}

/**
 * Replaces the preferences with a fresh reader of the same stored entries that finishes loading only when
 * `release` is called, as a slow first IndexedDB open does.
 */
export function holdPreferences(): { release: () => void } {
  const reader = new IndexedDbPreferences();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let loaded: PreferencesStore | null = null;
  let load: Promise<PreferencesStore> | null = null;
  platform().preferences = {
    obtain: () => (load ??= released.then(async () => (loaded = await reader.obtain()))),
    loaded: () => loaded,
  };
  return { release };
}
