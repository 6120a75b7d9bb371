import { log, platform } from '../platform/platform';

export type ChunkLoader = () => Promise<unknown>;

export interface IdlePreloadOptions {
  /** What to wait for before the first load; by default the service worker taking control of the page. */
  ready?: Promise<void>;
  /** Schedules one step in idle time; by default `requestIdleCallback`, or a short timer where it is missing. */
  whenIdle?: (step: () => void) => () => void;
}

/** Runs `step` in the browser's next idle period (at the latest after `timeoutMs`); gives the cancel. */
export function browserIdle(step: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(step, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(step, 50);
  return () => clearTimeout(timer);
}

/**
 * Loads the code of screens and dialogs that are opened later (the picker, settings, profile, the share
 * dialog), one per idle period, after the first frame. They then open at once, and since the service worker
 * is in control by then, they are also kept for offline starts. A failed load is logged and skipped: the
 * screen loads again when it is opened. Gives the function that stops what has not started yet.
 */
export function preloadWhenIdle(
  loaders: readonly ChunkLoader[],
  options: IdlePreloadOptions = {},
): () => void {
  const whenIdle = options.whenIdle ?? ((step: () => void) => browserIdle(step));
  let stopped = false;
  let cancelStep: (() => void) | null = null;

  const next = (index: number) => {
    if (stopped || index >= loaders.length) return;
    cancelStep = whenIdle(() => {
      cancelStep = null;
      if (stopped) return;
      let loading: Promise<unknown>;
      try {
        loading = loaders[index]();
      } catch (error) {
        loading = Promise.reject(error);
      }
      loading
        .catch((error: unknown) => log(`Preloading a screen failed: ${String(error)}`))
        .finally(() => next(index + 1));
    });
  };

  void (options.ready ?? platform().appUpdates.settled()).then(() => next(0));
  return () => {
    stopped = true;
    cancelStep?.();
  };
}
