/*
 * Assembles the browser's Platform out of separate capability objects. Some are ready when
 * imported, and others are thin wrappers that hold a loader from loadOnFirstUse and forward each
 * call to what it delivers. Every createWebPlatform call makes its own wrappers and loaders.
 */
import type { AppUpdates, Databases, Platform, ShareSheet, TempFiles } from '../platform';
import type { AdsSdk } from '../ads-sdk';
import { IndexedDbPreferences } from './indexeddb-preferences';
import { localStorageStartCopy } from './start-copy';
import { FetchHttpClient } from './fetch-http-client';
import { systemClock } from './system-clock';
import { browserLocale } from './browser-locale';
import { fetchAssets } from './fetch-assets';
import { pageLifecycle } from './page-lifecycle';
import { webAppearance } from './appearance-document';
import { browserConnectivity } from './browser-connectivity';
import { browserStorage } from './browser-storage';
import { consoleLog } from './console-log';
import { loadOnFirstUse } from './load-on-first-use';
import { buildSettings } from '../../config/settings';

export interface WebPlatformOptions {
  /** Accessible name of the advertisement's close control, in the interface language. */
  adCloseLabel?: () => string;
}

// The first frame needs none of these: the SQLite worker client, the temporary files and the share sheet, the
// advertisement layer and the service-worker registration each come in their own chunk, on their first call.
// Every call of theirs is asynchronous, so the caller sees no difference but that first fetch.

function lazyDatabases(): Databases {
  // The loader is made once per wrapper, outside open, so that all calls to open share it.
  const module = loadOnFirstUse(() => import('./opfs-databases'));
  return { open: async (name, options) => (await module()).opfsDatabases.open(name, options) };
}

function lazyTempFiles(): TempFiles {
  // Yields the object itself, and the members below call its methods on it, so a method that
  // relies on `this` keeps working.
  const files = loadOnFirstUse(async () => (await import('./opfs-temp-files')).opfsTempFiles);
  return {
    temporaryDirectory: async () => (await files()).temporaryDirectory(),
    write: async (path, bytes) => (await files()).write(path, bytes),
    read: async (path) => (await files()).read(path),
    exists: async (path) => (await files()).exists(path),
    delete: async (path) => (await files()).delete(path),
  };
}

function lazyShareSheet(): ShareSheet {
  const sheet = loadOnFirstUse(async () => (await import('./web-share-sheet')).webShareSheet);
  return {
    // Asking this first also brings in the chunk, so a following share need not wait for the
    // download. That matters because browsers accept navigator.share only shortly after a user's
    // gesture.
    canShareFiles: async (files) => (await sheet()).canShareFiles(files),
    share: async (files, text) => (await sheet()).share(files, text),
    download: async (file) => (await sheet()).download(file),
  };
}

function lazyAdsSdk(closeLabel: () => string): AdsSdk {
  // The server address is read when the module loads, not when the platform is built. closeLabel
  // is handed on as a function and called when an advertisement is shown, so it follows a change
  // of language.
  const sdk = loadOnFirstUse(
    async () => new (await import('./web-ads-sdk')).WebAdsSdk(buildSettings().adServerUrl, closeLabel),
  );
  return {
    initialize: async () => (await sdk()).initialize(),
    loadAppOpenAd: async (adUnitId, request, callback) =>
      (await sdk()).loadAppOpenAd(adUnitId, request, callback),
  };
}

function lazyAppUpdates(): AppUpdates {
  const updates = loadOnFirstUse(async () => (await import('./service-worker')).serviceWorkerUpdates);
  return {
    register: async (options) => (await updates()).register(options),
    settled: async () => (await updates()).settled(),
  };
}

/**
 * Building the platform loads none of the lazy chunks. Without adCloseLabel the close control is
 * named 'Close' in every interface language.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    startCopy: localStorageStartCopy,
    databases: lazyDatabases(),
    http: new FetchHttpClient(),
    clock: systemClock,
    locale: browserLocale,
    assets: fetchAssets,
    files: lazyTempFiles(),
    shareSheet: lazyShareSheet(),
    lifecycle: pageLifecycle,
    connectivity: browserConnectivity,
    storage: browserStorage,
    adsSdk: lazyAdsSdk(options.adCloseLabel ?? (() => 'Close')),
    appUpdates: lazyAppUpdates(),
    appearance: webAppearance,
    log: consoleLog,
  };
}
