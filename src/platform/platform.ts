import type { Appearance } from './preference-schema';
import type { AdsSdk } from './ads-sdk';
import type { ApartKey, KeyOfKind, StoredKey } from './preference-schema';

// The one place where the app meets the device. Services read the installed platform through `platform()`;
// main.tsx installs the web implementation, tests install their own (see testing/test-platform.ts).

/**
 * Typed key-value store, loaded into memory when first obtained. Entries are checked against the preference
 * schema (preference-schema.ts) when loaded: one whose value does not fit its key counts as absent.
 */
export interface PreferencesStore {
  /** Whether an entry is in memory; a text kept apart never is (see `readApart`). */
  containsKey(key: Exclude<StoredKey, ApartKey>): boolean;
  /**
   * Each getter takes only the keys of its kind (a wrong kind does not compile) and gives null for an absent
   * key and for an entry that does not fit the schema (which it logs).
   */
  getString(key: KeyOfKind<'text'>): string | null;
  getBool(key: KeyOfKind<'bool'>): boolean | null;
  getInt(key: KeyOfKind<'int'>): number | null;
  getDouble(key: KeyOfKind<'double'>): number | null;
  /** Each setter rejects with a TypeError a value that its key's range does not allow. */
  setString(key: KeyOfKind<'text'>, value: string): Promise<void>;
  setBool(key: KeyOfKind<'bool'>, value: boolean): Promise<void>;
  setInt(key: KeyOfKind<'int'>, value: number): Promise<void>;
  setDouble(key: KeyOfKind<'double'>, value: number): Promise<void>;
  remove(key: StoredKey): Promise<void>;
  /** Removes every entry of the store. */
  clear(): Promise<void>;
  /**
   * A list of texts kept apart (see `apartKeys`), read from disk on each call; null when absent or unusable.
   * A text stored whole by an earlier build reads as a list of one.
   */
  readApart(key: ApartKey): Promise<string[] | null>;
  /**
   * Replaces a list of texts kept apart, one text per storage request, so that a keystroke between them is
   * handled: the writer cuts what it stores into pieces of a few tens of kilobytes, each of use on its own.
   */
  writeApart(key: ApartKey, texts: readonly string[]): Promise<void>;
}

export interface Preferences {
  /** The same store object on every call; the first call loads it. */
  obtain(): Promise<PreferencesStore>;
  /** The store if it has been loaded already, else null; starts nothing. */
  loaded(): PreferencesStore | null;
}

/**
 * A few short settings kept where the next start reads them at once, so that its first frame shows the user's
 * language and pair (the preferences store answers only after that frame). A copy: the store decides, and the
 * copy may be missing or behind.
 */
export interface StartCopy {
  read(): Readonly<Record<string, string>>;
  write(values: Readonly<Record<string, string>>): void;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface DatabaseOpenOptions {
  version: number;
  /** Runs once, when the file is created. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
}

export interface Databases {
  /** Opens a database file by name; a second open of the same name shares the connection. */
  open(name: string, options: DatabaseOpenOptions): Promise<SqlDatabase>;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Limit for the whole request, body included. Exceeding it rejects with an HttpTimeoutError. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs / 1000}s: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export interface Clock {
  /** Current local time as microseconds since the Unix epoch (an integer). */
  nowMicros(): number;
  delay(ms: number): Promise<void>;
}

export interface DeviceLocale {
  /** The device locale name as language_REGION, e.g. "en_US" or "zh_Hant_TW". */
  localeName(): string;
}

export interface Assets {
  /** Reads a bundled text asset by its path relative to the app root, e.g. "lib/config/binance.json". */
  loadText(path: string): Promise<string>;
}

export interface TempFiles {
  temporaryDirectory(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export interface ShareFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /** Whether the system sheet can take files here; where it cannot, callers save a download instead. */
  canShareFiles(files: readonly ShareFile[]): Promise<boolean>;
  /** Resolves when the sheet is closed, whether the user shared or dismissed it. */
  share(files: readonly ShareFile[], text: string): Promise<void>;
  /** The fallback where files cannot be shared: saves the file as a download. */
  download(file: ShareFile): Promise<void>;
}

export interface Lifecycle {
  /** Calls the listener each time the app returns to the foreground; gives the unsubscribe function. */
  onResumed(listener: () => void): () => void;
  /** Operating-system name as the advertising logs name it: android, ios, macos, windows or linux. */
  operatingSystem(): string;
}

export interface ServiceWorkerOptions {
  /** A new version has been installed and will be used from the next start. */
  onUpdateReady(): void;
}

/** The offline worker that keeps the app and installs new versions in the background. */
export interface AppUpdates {
  /** Registers the worker; a later call only replaces the listener. */
  register(options: ServiceWorkerOptions): Promise<void>;
  /** Resolves once the worker controls the page, or once it is clear that it will not (or after a while). */
  settled(): Promise<void>;
}

export interface PersistentStorage {
  /** Asks that the origin's data not be evicted: the answer, or null where the browser cannot be asked. */
  persist(): Promise<boolean | null>;
  /** Whether the app runs installed (from the home screen, in its own window). */
  isInstalled(): boolean;
}

export interface Connectivity {
  /** False when the device knows it has no network; true may still be a network that reaches nothing. */
  isOnline(): boolean;
  /** Calls the listener each time the device reports its network back; gives the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

/** The document's colour theme (the Appearance setting), shown at once and kept for the next start. */
export interface AppearanceDocument {
  /** Shows the theme of a newly chosen Appearance ("system": the device's) and keeps the choice. */
  apply(choice: Appearance): void;
  /** Calls the listener each time the device switches between light and dark; gives the unsubscribe function. */
  onSystemSchemeChange(listener: () => void): () => void;
}

export interface Log {
  /** One debug line on the console. Never pass secrets, tokens or whole headers. */
  debug(line: string): void;
}

export interface Platform {
  preferences: Preferences;
  startCopy: StartCopy;
  databases: Databases;
  http: HttpClient;
  clock: Clock;
  locale: DeviceLocale;
  assets: Assets;
  files: TempFiles;
  shareSheet: ShareSheet;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  storage: PersistentStorage;
  adsSdk: AdsSdk;
  appUpdates: AppUpdates;
  appearance: AppearanceDocument;
  log: Log;
}

let installed: Platform | null = null;

export function installPlatform(value: Platform): void {
  installed = value;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

/** Shorthand for the debug log. */
export function log(line: string): void {
  platform().log.debug(line);
}
