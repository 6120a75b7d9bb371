import { fileURLToPath } from 'node:url';
import { shippedSnapshotFiles, SnapshotMarketData } from '../src/data/snapshot-data';

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

let loaded: Promise<SnapshotMarketData> | null = null;

/** The shipped snapshot, read once per test file (the Binance list alone is 3 MB). */
export function shippedSnapshot(): Promise<SnapshotMarketData> {
  loaded ??= SnapshotMarketData.load(shippedSnapshotFiles(repositoryRoot));
  return loaded;
}
