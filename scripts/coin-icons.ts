import { readFile, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CryptoPair } from '../src/models/crypto-pair';
import { activePairs } from '../src/services/pair-answers';

// The coin icons the app can show: every base and quote asset of an active pair in the built-in lists that the
// cryptocurrency-icons package draws. The copy script puts them into public/; the build hands the same list
// to the app (virtual:coin-icons), which then asks only for icons that exist.

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configDir = path.join(root, 'public/lib/config');
export const outDir = path.join(root, 'public/assets/images/cypto');
const packageDir = path.dirname(createRequire(import.meta.url).resolve('cryptocurrency-icons/package.json'));
export const iconDir = path.join(packageDir, '32@2x/color');

/** Upper-case code → full name, for the given codes that the manifest names. */
export async function coinNames(codes: readonly string[]): Promise<Record<string, string>> {
  const manifest: unknown = JSON.parse(await readFile(path.join(packageDir, 'manifest.json'), 'utf8'));
  const byCode = new Map<string, string>();
  if (Array.isArray(manifest)) {
    for (const entry of manifest) {
      const { symbol, name } = (entry ?? {}) as { symbol?: unknown; name?: unknown };
      if (typeof symbol === 'string' && typeof name === 'string') byCode.set(symbol.toUpperCase(), name);
    }
  }
  const names: Record<string, string> = {};
  for (const code of codes) {
    const name = byCode.get(code);
    if (name !== undefined) names[code] = name;
  }
  return names;
}

async function readJson(file: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(configDir, file), 'utf8')) as Record<string, unknown>;
}

/** Upper-case codes of every base and quote asset of the active built-in pairs, sorted. */
export async function builtInCodes(): Promise<string[]> {
  const pairs = [
    ...(await activePairs((await readJson('binance.json')).symbols, 'symbols', CryptoPair.fromBinance)),
    ...(await activePairs((await readJson('okx.json')).data, 'data', CryptoPair.fromOKX)),
  ];
  const codes = new Set<string>();
  for (const pair of pairs) {
    for (const code of [pair.baseAsset, pair.quoteAsset]) if (code) codes.add(code.toUpperCase());
  }
  return [...codes].sort();
}

/** Upper-case codes that have an icon, and the package file of each. */
export async function coinIconFiles(): Promise<Map<string, string>> {
  const available = new Set(await readdir(iconDir));
  const files = new Map<string, string>();
  for (const code of await builtInCodes()) {
    const source = `${code.toLowerCase()}@2x.png`;
    // Codes are file names here; anything but letters and digits is not an icon of this set.
    if (/^[A-Z0-9]+$/.test(code) && available.has(source)) files.set(code, path.join(iconDir, source));
  }
  return files;
}
