import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { option, repositoryRoot, startApiServer } from './bench-support';
import { measurePicker } from './picker';
import { visitUntilServiceWorkerKeepsTheApp } from './service-worker-visit';

// The first screen in a phone-class browser: Chromium with a phone viewport and 4x CPU throttling, against
// the built app and the API server (snapshot data) on loopback. Measures the time to an amount field that
// takes input, the time to the first result after typing "100", keystroke-to-result latency and the bytes
// of the first load. Run: npm run bench, or node --import tsx bench/run.ts [--dist DIR] [--runs N]

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const runs = Number(option('runs', '5'));
const keystrokes = 20;
const cpuSlowdown = 4;
/** After the first result: the background refresh reads the cache at 5 s, the launch advertisement comes at 3 s. */
const settleMs = 6000;

const targets = {
  firstScreenJsGzip: 100 * 1024,
  coldInteractiveMs: 500,
  keystrokeP95Ms: 16,
  pickerFrameP95Ms: 20,
  pickerSearchP95Ms: 50,
};

/** The scripts and styles index.html loads before anything runs: the first screen's critical path. */
async function criticalFiles(): Promise<{ js: number; css: number; html: number }> {
  const html = await readFile(path.join(dist, 'index.html'));
  const urls = [...html.toString().matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const sizes = { js: 0, css: 0, html: gzipSync(html).length };
  for (const url of new Set(urls)) {
    const size = gzipSync(await readFile(path.join(dist, url))).length;
    if (url.endsWith('.js')) sizes.js += size;
    else sizes.css += size;
  }
  return sizes;
}

// Runs in the page before the app: timestamps (performance.now(), from navigation start) for the moments
// the bench reads back. Plain text, so that no helper of the TypeScript loader leaks into the page.
const pageProbe = `
(() => {
  const probe = { fieldShown: null, fieldInteractive: null, keys: [], results: [] };
  window.__kovalaProbe = probe;
  let lastText = null;
  const check = () => {
    const field = document.querySelector('input[inputmode="decimal"]');
    if (field && probe.fieldShown === null) {
      probe.fieldShown = performance.now();
      // The field takes input once the main thread is free to run the next task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.fieldInteractive = performance.now());
      channel.port2.postMessage(null);
    }
    const text = document.querySelector('[data-testid="converted-amount"]')?.textContent ?? null;
    if (text !== lastText) {
      lastText = text;
      if (text !== null) {
        const entry = { text, at: performance.now(), painted: null };
        probe.results.push(entry);
        requestAnimationFrame(() => setTimeout(() => (entry.painted = performance.now()), 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // The event's own time stamp: when the key arrived, so waiting in the queue counts too.
  document.addEventListener('keydown', (event) => probe.keys.push(event.timeStamp), true);
})();
`;

interface Probe {
  fieldShown: number | null;
  fieldInteractive: number | null;
  keys: number[];
  results: { text: string; at: number; painted: number | null }[];
}

const readProbe = (page: Page) => page.evaluate(() => Reflect.get(window, '__kovalaProbe') as Probe);

async function newPhoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
    // The service-worker case is measured in a context of its own; elsewhere the HTTP cache alone serves the
    // warm load.
    serviceWorkers,
  });
  await context.addInitScript(pageProbe);
  return context;
}

interface LoadFigures {
  interactiveMs: number;
  firstResultMs: number;
  transferredGzip: number;
}

/** One navigation: the field's interactive time, then "100" typed and the time until 714.04 is shown. */
async function measureLoad(page: Page, origin: string): Promise<LoadFigures> {
  let transferred = 0;
  // What came over the network, as it would weigh gzipped (the local server sends it uncompressed); answers
  // from the HTTP cache or the service worker weigh nothing.
  const pending: Promise<void>[] = [];
  const onResponse = (response: import('@playwright/test').Response) => {
    pending.push(
      (async () => {
        if (response.fromServiceWorker()) return;
        const sizes = await response.request().sizes();
        if (sizes.responseBodySize === 0) return;
        transferred += gzipSync(await response.body()).length;
      })().catch(() => {}),
    );
  };
  page.on('response', onResponse);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (Reflect.get(window, '__kovalaProbe') as Probe).fieldInteractive !== null);
  const field = page.locator('input[inputmode="decimal"]');
  await field.focus();
  await page.keyboard.type('100');
  await page.waitForFunction(() =>
    (Reflect.get(window, '__kovalaProbe') as Probe).results.some((r) => r.text === '714.04' && r.painted),
  );
  const probe = await readProbe(page);
  // The first load is over once the chunks fetched after the first frame have arrived.
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  await Promise.all(pending);
  const shown = probe.results.find((r) => r.text === '714.04')!;
  return {
    interactiveMs: probe.fieldInteractive!,
    firstResultMs: shown.painted! - probe.keys[0],
    transferredGzip: transferred,
  };
}

/** Keystroke to result: a digit and a backspace in turn, each waited for, on a page already converting. */
async function measureKeystrokes(page: Page): Promise<{ inDom: number[]; painted: number[] }> {
  const inDom: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < keystrokes; i++) {
    const before = (await readProbe(page)).results.length;
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((count) => {
      const probe = Reflect.get(window, '__kovalaProbe') as Probe;
      return probe.results.length > count && probe.results.at(-1)!.painted !== null;
    }, before);
    const probe = await readProbe(page);
    const key = probe.keys.at(-1)!;
    const result = probe.results.at(-1)!;
    inDom.push(result.at - key);
    painted.push(result.painted! - key);
  }
  return { inDom, painted };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printTable(rows: [string, string, string][]): void {
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

async function main(): Promise<void> {
  const server = await startApiServer(dist);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const cold: LoadFigures[] = [];
    const warm: LoadFigures[] = [];
    const warmWithWorker: LoadFigures[] = [];
    const earlyInDom: number[] = [];
    const strokesInDom: number[] = [];
    const strokesPainted: number[] = [];
    const pickerOpen: number[] = [];
    const pickerFrames: number[] = [];
    const pickerSearch: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      // Kept for the page's life: the slowdown holds across its navigations.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      cold.push(await measureLoad(page, server.origin));
      // Right after the first result, while the services are still starting...
      const early = await measureKeystrokes(page);
      earlyInDom.push(...early.inDom);
      // ...and once the start-up work (pair catalogue, cache read, launch advertisement) is over.
      await page.waitForTimeout(settleMs);
      const strokes = await measureKeystrokes(page);
      strokesInDom.push(...strokes.inDom);
      strokesPainted.push(...strokes.painted);
      const picker = await measurePicker(page);
      pickerOpen.push(picker.openMs);
      pickerFrames.push(...picker.dragFrames, ...picker.flingFrames);
      pickerSearch.push(...picker.searchSettledMs);
      // Warm: the same context (HTTP cache, stored settings and pair lists), a second navigation.
      warm.push(await measureLoad(page, server.origin));
      await context.close();

      // Warm with the service worker in control: a first visit installs it and lets it keep the app.
      const workerContext = await newPhoneContext(browser, 'allow');
      const workerPage = await workerContext.newPage();
      const workerCdp = await workerContext.newCDPSession(workerPage);
      await workerCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await visitUntilServiceWorkerKeepsTheApp(workerPage, server.origin);
      warmWithWorker.push(await measureLoad(workerPage, server.origin));
      await workerContext.close();
    }
    const critical = await criticalFiles();
    const pass = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const coldInteractive = median(cold.map((f) => f.interactiveMs));
    const p95 = percentile(strokesInDom, 95);

    console.log(
      `\nKovala first screen: Chromium, 393x852 @2x, ${cpuSlowdown}x CPU slowdown, ${runs} runs (medians), ` +
        `${keystrokes} keystrokes per run and case\n`,
    );
    printTable([
      ['measure', 'figure', 'target'],
      [
        'first-screen JS (entry + preloads), gzip',
        kb(critical.js),
        `≤ 100 KB ${pass(critical.js <= targets.firstScreenJsGzip)}`,
      ],
      ['first-screen CSS + HTML, gzip', kb(critical.css + critical.html), ''],
      ['cold load: all bytes fetched, gzip', kb(median(cold.map((f) => f.transferredGzip))), ''],
      ['warm load: bytes fetched, gzip', kb(median(warm.map((f) => f.transferredGzip))), ''],
      [
        'cold load: amount field interactive',
        ms(coldInteractive),
        `≤ 500 ms ${pass(coldInteractive <= targets.coldInteractiveMs)}`,
      ],
      ['warm load: amount field interactive', ms(median(warm.map((f) => f.interactiveMs))), ''],
      ['cold load: "100" typed → 714.04 painted', ms(median(cold.map((f) => f.firstResultMs))), ''],
      ['warm load: "100" typed → 714.04 painted', ms(median(warm.map((f) => f.firstResultMs))), ''],
      [
        'warm load, service worker: bytes fetched, gzip',
        kb(median(warmWithWorker.map((f) => f.transferredGzip))),
        '',
      ],
      [
        'warm load, service worker: amount field interactive',
        ms(median(warmWithWorker.map((f) => f.interactiveMs))),
        '',
      ],
      [
        'warm load, service worker: "100" typed → 714.04 painted',
        ms(median(warmWithWorker.map((f) => f.firstResultMs))),
        '',
      ],
      ['keystroke at rest → result in DOM, p50', ms(median(strokesInDom)), ''],
      ['keystroke at rest → result in DOM, p95', ms(p95), `≤ 16 ms ${pass(p95 <= targets.keystrokeP95Ms)}`],
      ['keystroke at rest → result painted, p50', ms(median(strokesPainted)), ''],
      ['keystroke at rest → result painted, p95', ms(percentile(strokesPainted, 95)), ''],
      ['keystroke during start-up → result in DOM, p50', ms(median(earlyInDom)), ''],
      ['keystroke during start-up → result in DOM, p95', ms(percentile(earlyInDom, 95)), ''],
      ['picker open', ms(median(pickerOpen)), ''],
      [
        'picker scroll frame, p95',
        ms(percentile(pickerFrames, 95)),
        `≤ ${targets.pickerFrameP95Ms} ms ${pass(percentile(pickerFrames, 95) <= targets.pickerFrameP95Ms)}`,
      ],
      ['picker search keystroke → list settled, p50', ms(median(pickerSearch)), ''],
      [
        'picker search keystroke → list settled, p95',
        ms(percentile(pickerSearch, 95)),
        `≤ ${targets.pickerSearchP95Ms} ms ${pass(percentile(pickerSearch, 95) <= targets.pickerSearchP95Ms)}`,
      ],
    ]);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
