import type { Connectivity } from '../platform';

/** The browser's own view of the network: `offline` is reliable, `online` only means a network is there. */
export const browserConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
