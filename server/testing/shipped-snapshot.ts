import { fileURLToPath } from 'node:url';
import type { SnapshotMarketData } from '../src/data/snapshot-data';
import { loadSnapshotFiles, shippedSnapshotFiles } from '../src/data/snapshot-files';

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

let loaded: Promise<SnapshotMarketData> | null = null;

/** The shipped snapshot, read once per test file (the Binance list alone is 3 MB). */
export function shippedSnapshot(): Promise<SnapshotMarketData> {
  loaded ??= loadSnapshotFiles(shippedSnapshotFiles(repositoryRoot));
  return loaded;
}
