import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { builtInCodes, coinIconFiles, coinNames, outDir, root } from './coin-icons';

// Copies the coin icons the app can show (coin-icons.ts) from the cryptocurrency-icons package into public/,
// as upper-case CODE.png. The 64-pixel colour set (32@2x) stays sharp at the 20 to 24 unit sizes of the cards
// and the picker on 2x and 3x screens. Beside them, names.json maps each of those codes to its full name from
// the package's manifest, so that the picker finds "bitcoin" and the home screen's list names its coins.

async function main(): Promise<void> {
  const codes = await builtInCodes();
  const icons = await coinIconFiles();
  // Start clean so that icons of delisted codes do not linger.
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  for (const [code, file] of icons) await copyFile(file, path.join(outDir, `${code}.png`));
  const copied = icons.size;
  const names = await coinNames(codes);
  await writeFile(path.join(outDir, 'names.json'), JSON.stringify(names));
  console.log(
    `coin icons: ${copied} of ${codes.length} built-in codes copied to ${path.relative(root, outDir)}` +
      ` (the rest fall back to the generic glyph); ${Object.keys(names).length} coin names`,
  );
}

await main();
