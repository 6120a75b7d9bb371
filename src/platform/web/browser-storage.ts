import type { PersistentStorage } from '../platform';

interface StandaloneNavigator extends Navigator {
  /** Safari's own flag for a page opened from the home screen. */
  standalone?: boolean;
}

/** The StorageManager's persistence: the browser may then no longer evict the origin's data under pressure. */
export const browserStorage: PersistentStorage = {
  async persist(): Promise<boolean | null> {
    const storage = navigator.storage;
    if (typeof storage?.persist !== 'function') return null;
    // Already granted: no second prompt, and nothing to ask.
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  },
  isInstalled(): boolean {
    const standalone = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
    return standalone || (navigator as StandaloneNavigator).standalone === true;
  },
};
