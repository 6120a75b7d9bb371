import type { ShareSheet } from '../platform';

// Replaced by the Web Share implementation.
export const webShareSheet: ShareSheet = {
  canShareFiles: () => false,
  share: () => Promise.reject(new Error('Sharing is not available yet')),
  download: () => Promise.reject(new Error('Downloads are not available yet')),
};
