import type { Databases } from '../platform';

// Replaced by the SQLite worker on OPFS.
export const opfsDatabases: Databases = {
  open: () => Promise.reject(new Error('SQLite is not available yet')),
};
