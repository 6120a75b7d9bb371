import type { Platform } from '../platform';
import { IndexedDbPreferences } from './indexeddb-preferences';
import { FetchHttpClient } from './fetch-http-client';
import { systemClock } from './system-clock';
import { browserLocale } from './browser-locale';
import { fetchAssets } from './fetch-assets';
import { pageLifecycle } from './page-lifecycle';
import { webAppearance } from './appearance-document';
import { browserConnectivity } from './browser-connectivity';
import { browserStorage } from './browser-storage';
import { consoleLog } from './console-log';
import { opfsDatabases } from './opfs-databases';
import { opfsTempFiles } from './opfs-temp-files';
import { webShareSheet } from './web-share-sheet';
import { WebAdsSdk } from './web-ads-sdk';
import { serviceWorkerUpdates } from './service-worker';
import { buildSettings } from '../../config/settings';

export interface WebPlatformOptions {
  /** Accessible name of the advertisement's close control, in the interface language. */
  adCloseLabel?: () => string;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    databases: opfsDatabases,
    http: new FetchHttpClient(),
    clock: systemClock,
    locale: browserLocale,
    assets: fetchAssets,
    files: opfsTempFiles,
    shareSheet: webShareSheet,
    lifecycle: pageLifecycle,
    connectivity: browserConnectivity,
    storage: browserStorage,
    adsSdk: new WebAdsSdk(buildSettings().adServerUrl, options.adCloseLabel ?? (() => 'Close')),
    appUpdates: serviceWorkerUpdates,
    appearance: webAppearance,
    log: consoleLog,
  };
}
