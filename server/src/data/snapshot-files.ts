import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { SnapshotMarketData, type SnapshotParts } from './snapshot-data';
import { SnapshotHistoryData } from './snapshot-history';

// The snapshot as files, for the Node host: the app's own pair lists and the server's sample data and rate
// history. An edge deployment bundles the same files or reads them from its static assets instead.

/** The shipped files: the app's own pair lists and the server's sample data. */
export function shippedSnapshotFiles(repositoryRoot: string): SnapshotParts<string> {
  return {
    binance: path.join(repositoryRoot, 'public/lib/config/binance.json'),
    okx: path.join(repositoryRoot, 'public/lib/config/okx.json'),
    rates: path.join(repositoryRoot, 'server/data/sample-rates.json'),
    prices: path.join(repositoryRoot, 'server/data/sample-prices.json'),
  };
}

export function shippedHistoryFile(repositoryRoot: string): string {
  return path.join(repositoryRoot, 'server/data/rate-history/fred-monthly.csv');
}

export async function loadSnapshotFiles(files: SnapshotParts<string>): Promise<SnapshotMarketData> {
  const [binance, okx, rates, prices] = await Promise.all(
    [files.binance, files.okx, files.rates, files.prices].map(async (file) => {
      try {
        return JSON.parse(await readText(file)) as unknown;
      } catch (error) {
        throw new Error(`Cannot read snapshot file ${file}: ${messageOf(error)}`, { cause: error });
      }
    }),
  );
  return SnapshotMarketData.fromParts({ binance, okx, rates, prices }, files);
}

export async function loadHistoryFile(file: string): Promise<SnapshotHistoryData> {
  let text: string;
  try {
    text = await readText(file);
  } catch (error) {
    throw new Error(`Cannot read the rate history ${file}: ${messageOf(error)}`, { cause: error });
  }
  return SnapshotHistoryData.parse(text, file);
}

const readText = (file: string) => readFile(file, 'utf8');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
