import type { TempFiles } from '../platform';

// Replaced by the OPFS implementation.
const unavailable = () => Promise.reject(new Error('Temporary files are not available yet'));
export const opfsTempFiles: TempFiles = {
  temporaryDirectory: unavailable,
  write: unavailable,
  read: unavailable,
  exists: unavailable,
  delete: unavailable,
};
