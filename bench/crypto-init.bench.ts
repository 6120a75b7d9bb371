import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { repositoryRoot, startApiServer } from './bench-support';
import type { CryptoInitFigures } from './crypto-init-page';

// How long the pair catalogue's start takes in a phone-class browser (Chromium, 4x CPU throttling), on a
// first start (built-in snapshots), on a start with the stored lists, and on a start whose lists are a day old
// (background update from the exchange stand-ins). Run: node --import tsx bench/crypto-init.bench.ts

const outDir = process.env.KOVALA_BENCH_DIST ?? '/tmp/kovala-crypto-bench';
const runs = Number(process.env.KOVALA_BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // Vite's build sets NODE_ENV to production for this process, and the API server started below would then
  // refuse the development request-token values the bench page is built with.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    root: repositoryRoot,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.join(repositoryRoot, 'bench/crypto-init.html') },
    },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  // The server serves a build only with an index.html; the bench page is that page.
  await copyFile(path.join(outDir, 'bench/crypto-init.html'), path.join(outDir, 'index.html'));
  const { origin, stop } = await startApiServer(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const results: Record<string, CryptoInitFigures[]> = { first: [], stored: [], typing: [], dayOld: [] };
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 852 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const open = async () => {
        await page.goto(`${origin}/`);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      };
      // Types into the page's field for as long as the start runs, as an impatient user would.
      const measure = async (ageHours: number | null, typing = true) => {
        await open();
        await page.focus('input');
        let done = false;
        const figures = page.evaluate((age) => window.runCryptoInit({ ageHours: age }), ageHours);
        void figures.finally(() => (done = true));
        while (typing && !done) await page.keyboard.press('5', { delay: 5 });
        return figures;
      };
      results.first.push(await measure(null));
      // Once quietly for the duration, once while typing for the delay of each key.
      results.stored.push(await measure(null, false));
      results.typing.push(await measure(null));
      results.dayOld.push(await measure(25));
      await context.close();
    }
    for (const [name, figures] of Object.entries(results)) {
      const pick = (get: (f: CryptoInitFigures) => number) => median(figures.map(get));
      console.log(
        `${name.padEnd(7)} store load ${pick((f) => f.obtainMs)} ms, initialize ${pick((f) => f.initializeMs)} ms, ` +
          `update ${figures[0].updateMs === null ? '-' : `${pick((f) => f.updateMs ?? 0)} ms`}, ` +
          `key delay max ${pick((f) => Math.max(0, ...f.keyDelaysMs))} ms (of ${pick((f) => f.keyDelaysMs.length)} keys), ` +
          `long tasks ${JSON.stringify(figures.map((f) => f.longTasksMs))}, ` +
          `pairs ${figures[0].binancePairs}+${figures[0].okxPairs}, stored ${(figures[0].storedChars / 1e6).toFixed(2)} M chars`,
      );
    }
  } finally {
    await browser.close();
    stop();
  }
}

await main();
