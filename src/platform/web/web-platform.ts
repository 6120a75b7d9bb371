import type { Platform } from '../platform';
import { IndexedDbPreferences } from './indexeddb-preferences';
import { FetchHttpClient } from './fetch-http-client';
import { systemClock } from './system-clock';
import { browserLocale } from './browser-locale';
import { fetchAssets } from './fetch-assets';
import { pageLifecycle } from './page-lifecycle';
import { consoleLog } from './console-log';
import { opfsDatabases } from './opfs-databases';
import { opfsTempFiles } from './opfs-temp-files';
import { webShareSheet } from './web-share-sheet';

export function createWebPlatform(): Platform {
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
    log: consoleLog,
  };
}
