import { installPlatform, platform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/web-platform';
import { CryptoService } from '../src/services/crypto-service';

// The page side of crypto-init.bench.ts: runs the catalogue's start as the app does, on the web platform,
// and reports how long it took and how long it held the main thread.

export interface CryptoInitFigures {
  /** Loading the preferences store from IndexedDB (shared with the settings store at start-up). */
  obtainMs: number;
  /** `CryptoService.initialize` alone, with the store already loaded. */
  initializeMs: number;
  /** The background network update, when one ran. */
  updateMs: number | null;
  /** Tasks over 50 ms while initialize and the update ran (the browser's long-task entries). */
  longTasksMs: number[];
  /** How late each key press that arrived meanwhile was handled (event time to handler). */
  keyDelaysMs: number[];
  binancePairs: number;
  okxPairs: number;
  storedChars: number;
}

declare global {
  interface Window {
    runCryptoInit(options: { ageHours: number | null }): Promise<CryptoInitFigures>;
  }
}

installPlatform(createWebPlatform());

window.runCryptoInit = async ({ ageHours }) => {
  const longTasksMs: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasksMs.push(Math.round(entry.duration));
  });
  observer.observe({ type: 'longtask' });

  // Key presses sent by the bench while the start runs: how long each waited for the main thread.
  const keyDelaysMs: number[] = [];
  const onKey = (event: KeyboardEvent) => keyDelaysMs.push(Math.round(performance.now() - event.timeStamp));
  const field = document.querySelector('input');
  field?.addEventListener('keydown', onKey);

  const t0 = performance.now();
  const store = await platform().preferences.obtain();
  const t1 = performance.now();
  if (ageHours !== null) {
    await store.setInt('crypto_last_update_timestamp', Date.now() - ageHours * 3_600_000);
  }
  const t2 = performance.now();
  await CryptoService.initialize();
  const t3 = performance.now();
  let updateMs: number | null = null;
  if (CryptoService._backgroundUpdate) {
    await CryptoService._backgroundUpdate;
    updateMs = performance.now() - t3;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  field?.removeEventListener('keydown', onKey);
  observer.disconnect();

  let stored = 0;
  for (const key of ['crypto_local_data_binance', 'crypto_local_data_okx'] as const) {
    for (const piece of (await store.readApart(key)) ?? []) stored += piece.length;
  }
  return {
    obtainMs: Math.round(t1 - t0),
    initializeMs: Math.round(t3 - t2),
    updateMs: updateMs === null ? null : Math.round(updateMs),
    longTasksMs,
    keyDelaysMs,
    binancePairs: CryptoService._binancePairs.length,
    okxPairs: CryptoService._okxPairs.length,
    storedChars: stored,
  };
};
