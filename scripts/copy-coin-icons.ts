import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CryptoPair } from '../src/models/crypto-pair';
import { activePairs } from '../src/services/pair-answers';

// Copies the coin icons the app can show (every base and quote asset of an active pair in the built-in lists)
// from the cryptocurrency-icons package into public/, as upper-case CODE.png. The 64-pixel colour set
// (32@2x) stays sharp at the 20 to 24 unit sizes of the cards and the picker on 2x and 3x screens.
// Beside them, names.json maps each of those codes to its full name from the package's manifest, so that
// the picker finds "bitcoin" and the home screen's list names its coins.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configDir = path.join(root, 'public/lib/config');
const outDir = path.join(root, 'public/assets/images/cypto');
const packageDir = path.dirname(createRequire(import.meta.url).resolve('cryptocurrency-icons/package.json'));
const iconDir = path.join(packageDir, '32@2x/color');

/** Upper-case code → full name, for the given codes that the manifest names. */
async function coinNames(codes: readonly string[]): Promise<Record<string, string>> {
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
async function builtInCodes(): Promise<string[]> {
  const pairs = [
    ...activePairs((await readJson('binance.json')).symbols, 'symbols', CryptoPair.fromBinance),
    ...activePairs((await readJson('okx.json')).data, 'data', CryptoPair.fromOKX),
  ];
  const codes = new Set<string>();
  for (const pair of pairs) {
    for (const code of [pair.baseAsset, pair.quoteAsset]) if (code) codes.add(code.toUpperCase());
  }
  return [...codes].sort();
}

async function main(): Promise<void> {
  const codes = await builtInCodes();
  // Start clean so that icons of delisted codes do not linger.
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const available = new Set(await readdir(iconDir));
  let copied = 0;
  for (const code of codes) {
    const source = `${code.toLowerCase()}@2x.png`;
    // Codes are file names here; anything but letters and digits is not an icon of this set.
    if (!/^[A-Z0-9]+$/.test(code) || !available.has(source)) continue;
    await copyFile(path.join(iconDir, source), path.join(outDir, `${code}.png`));
    copied++;
  }
  const names = await coinNames(codes);
  await writeFile(path.join(outDir, 'names.json'), JSON.stringify(names));
  console.log(
    `coin icons: ${copied} of ${codes.length} built-in codes copied to ${path.relative(root, outDir)}` +
      ` (the rest fall back to the generic glyph); ${Object.keys(names).length} coin names`,
  );
}

await main();
