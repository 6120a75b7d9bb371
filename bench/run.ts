import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { launchBareBrowser } from './bare-page';
import { option, repositoryRoot, startApiServer } from './bench-support';
import { measureCatalogue, type CatalogueFigures } from './catalogue';
import { listCodes, measureCurrencyList } from './currency-list';
import { measureMachineSpeed } from './machine-speed';
import { cpuSlowdown, measureKeystrokes, measureLoad, newPhonePage, type LoadFigures } from './first-screen';
import { measurePicker } from './picker';
import {
  atMost,
  kb,
  machineLoad,
  mb,
  median,
  ms,
  percentile,
  printTable,
  stopwatch,
  type Row,
} from './report';
import { visitUntilServiceWorkerKeepsTheApp } from './service-worker-visit';

// The whole story of the app's speed in a phone-class browser: Chromium with a phone viewport and 4x CPU
// throttling, against the built app and the API server (snapshot data) on loopback, each figure beside its
// budget. Run: npm run bench, or node --import tsx bench/run.ts [--dist DIR] [--runs N] [--scroll-runs N] [--check]
// With --check the exit status is 1 when a budget was missed (the figures depend on the machine's load, so CI
// does not run it).

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const runs = Number(option('runs', '5'));
// A whole-list fling is over a thousand frames: the scroll figure pools the frames of the first runs only.
const scrollRuns = Math.min(runs, Number(option('scroll-runs', '1')));
const check = process.argv.includes('--check');
const keystrokes = 20;
/** After the first result: the background refresh reads the cache at 5 s, the launch advertisement comes at 3 s. */
const settleMs = 6000;

/** The scripts index.html loads before anything runs: the first screen's critical path. */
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

async function main(): Promise<void> {
  const started = Date.now();
  const { time, summary } = stopwatch();
  const loadBefore = machineLoad();
  console.log(`Machine at the start: ${loadBefore}`);
  // Every page of the bench is one loopback client, over the API's per-client request limit within a
  // minute; a refused request would change what is measured.
  const server = await startApiServer(dist, ['--rate-limit', '0']);
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const bare = await launchBareBrowser(executablePath);
  try {
    const speedBefore = await measureMachineSpeed(browser);
    const cold: LoadFigures[] = [];
    const warm: LoadFigures[] = [];
    const warmWithWorker: LoadFigures[] = [];
    const earlyInDom: number[] = [];
    const strokesInDom: number[] = [];
    const strokesPainted: number[] = [];
    const pickerOpen: number[] = [];
    const pickerFrames: number[] = [];
    const pickerSearch: number[] = [];
    const heapStarted: number[] = [];
    const heapPicker: number[] = [];
    const catalogueFirst: CatalogueFigures[] = [];
    const catalogueUpdate: CatalogueFigures[] = [];
    const listInDom: number[] = [];
    const listPainted: number[] = [];
    let listSameCommit = 0;
    let listKeystrokes = 0;
    for (let run = 0; run < runs; run++) {
      const { context, page, heapBytes } = await newPhonePage(browser);
      cold.push(await time('loads', () => measureLoad(page, server.origin)));
      // Right after the first result, while the services are still starting...
      earlyInDom.push(...(await time('keystrokes', () => measureKeystrokes(page, keystrokes))).inDom);

      // Nothing is timed while this page's start-up work settles, so the pages of the service-worker case
      // and of the list case are set up meanwhile; the list's keys wait until the other two pages are idle.
      const worker = await newPhonePage(browser, 'allow');
      const listed = await newPhonePage(browser);
      const quiet = Promise.all([
        // The heap once the start-up work (pair catalogue, cache read, launch advertisement) is over.
        page.waitForTimeout(settleMs).then(async () => void heapStarted.push(await heapBytes())),
        // A first visit installs the worker and lets it keep the app.
        visitUntilServiceWorkerKeepsTheApp(worker.page, server.origin),
      ]);
      // Its failure surfaces where the list case awaits it, not as an unhandled rejection before.
      quiet.catch(() => undefined);
      // Ten fiat rows under the result card, typed into.
      const list = await time('list, beside the settling', () =>
        measureCurrencyList(listed.page, server.origin, keystrokes, listCodes, () => quiet),
      );
      await listed.context.close();
      listInDom.push(...list.rowsInDom);
      listPainted.push(...list.rowsPainted);
      listSameCommit += list.sameCommit;
      listKeystrokes += list.keystrokes;

      // ...and at rest, the start-up work over.
      const strokes = await time('keystrokes', () => measureKeystrokes(page, keystrokes));
      strokesInDom.push(...strokes.inDom);
      strokesPainted.push(...strokes.painted);
      const picker = await time('picker', () =>
        measurePicker(page, async () => void heapPicker.push(await heapBytes()), {
          scroll: run < scrollRuns,
        }),
      );
      pickerOpen.push(picker.openMs);
      pickerFrames.push(...picker.dragFrames, ...picker.flingFrames);
      pickerSearch.push(...picker.searchSettledMs);
      // Warm: the same context (HTTP cache, stored settings and pair lists), a second navigation.
      warm.push(await time('loads', () => measureLoad(page, server.origin)));
      await context.close();

      // Warm with the service worker in control.
      warmWithWorker.push(await time('loads', () => measureLoad(worker.page, server.origin)));
      await worker.context.close();

      // The pair catalogue's first start and its daily update, typed through.
      const typing = await bare.newPage();
      const catalogue = await time('catalogue', () => measureCatalogue(typing, server.origin));
      catalogueFirst.push(catalogue.first);
      catalogueUpdate.push(catalogue.update);
      await typing.close();
    }
    const critical = await criticalFiles();
    const pick = (figures: LoadFigures[], get: (f: LoadFigures) => number) => median(figures.map(get));
    const largestPaint = (figures: LoadFigures[]) => {
      const elements = [...new Set(figures.map((f) => f.largestPaint.element))].join(', ');
      return `${ms(pick(figures, (f) => f.largestPaint.ms))} (${elements})`;
    };
    const worst = (figures: CatalogueFigures[], get: (f: CatalogueFigures) => number) =>
      Math.max(...figures.map(get));

    console.log(
      `\nKovala: Chromium, 393x852 @2x, ${cpuSlowdown}x CPU slowdown, ${runs} runs (medians unless said), ` +
        `${keystrokes} keystrokes per run and case\n`,
    );
    const rows: Row[] = [
      atMost('first-screen JS (entry + preloads), gzip', critical.js, 50 * 1024, kb),
      { measure: 'first-screen CSS + HTML, gzip', figure: kb(critical.css + critical.html) },
      { measure: 'cold load: all bytes fetched, gzip', figure: kb(pick(cold, (f) => f.transferredGzip)) },
      { measure: 'warm load: bytes fetched, gzip', figure: kb(pick(warm, (f) => f.transferredGzip)) },
      atMost(
        'cold load: amount field usable',
        pick(cold, (f) => f.interactiveMs),
        400,
        ms,
      ),
      atMost(
        'warm load: amount field usable',
        pick(warm, (f) => f.interactiveMs),
        300,
        ms,
      ),
      atMost(
        'cold load: "100" typed → 714.04 painted',
        pick(cold, (f) => f.firstResultMs),
        500,
        ms,
      ),
      atMost(
        'warm load: "100" typed → 714.04 painted',
        pick(warm, (f) => f.firstResultMs),
        400,
        ms,
      ),
      { measure: 'cold load: largest paint before the first key', figure: largestPaint(cold) },
      { measure: 'warm load: largest paint before the first key', figure: largestPaint(warm) },
      {
        measure: 'warm load, service worker: amount field usable',
        figure: ms(pick(warmWithWorker, (f) => f.interactiveMs)),
      },
      {
        measure: 'warm load, service worker: "100" typed → 714.04 painted',
        figure: ms(pick(warmWithWorker, (f) => f.firstResultMs)),
      },
      { measure: 'keystroke at rest → result text, p50', figure: ms(median(strokesInDom)) },
      atMost('keystroke at rest → result text, p95', percentile(strokesInDom, 95), 16, ms),
      { measure: 'keystroke at rest → next frame, p50', figure: ms(median(strokesPainted)) },
      atMost('keystroke at rest → next frame, p95', percentile(strokesPainted, 95), 33, ms),
      { measure: 'keystroke during start-up → result text, p95', figure: ms(percentile(earlyInDom, 95)) },
      atMost('picker open', median(pickerOpen), 150, ms),
      { measure: 'picker search keystroke → list settled, p50', figure: ms(median(pickerSearch)) },
      atMost('picker search keystroke → list settled, p95', percentile(pickerSearch, 95), 50, ms),
      atMost(
        `picker scroll frame, p95 (${pickerFrames.length} frames, ${scrollRuns} run${scrollRuns === 1 ? '' : 's'})`,
        percentile(pickerFrames, 95),
        20,
        ms,
      ),
      {
        measure: 'pair catalogue first start, while typing',
        figure: ms(median(catalogueFirst.map((f) => f.durationMs))),
      },
      atMost(
        'pair catalogue first start: longest task (worst run)',
        worst(catalogueFirst, (f) => f.longestTaskMs),
        50,
        ms,
      ),
      {
        measure: 'pair catalogue first start: longest task handling no key (worst run)',
        figure: ms(worst(catalogueFirst, (f) => f.longestOtherTaskMs)),
      },
      {
        measure: 'pair catalogue first start: longest key delay (worst run)',
        figure: ms(worst(catalogueFirst, (f) => f.longestKeyDelayMs)),
      },
      {
        measure: 'pair catalogue daily update, while typing',
        figure: ms(median(catalogueUpdate.map((f) => f.durationMs))),
      },
      atMost(
        'pair catalogue daily update: longest task (worst run)',
        worst(catalogueUpdate, (f) => f.longestTaskMs),
        50,
        ms,
      ),
      {
        measure: 'pair catalogue daily update: longest task handling no key (worst run)',
        figure: ms(worst(catalogueUpdate, (f) => f.longestOtherTaskMs)),
      },
      {
        measure: 'pair catalogue daily update: longest key delay (worst run)',
        figure: ms(worst(catalogueUpdate, (f) => f.longestKeyDelayMs)),
      },
      {
        measure: `${listCodes.length} fiat rows: keystroke → all rows' text, p50`,
        figure: ms(median(listInDom)),
      },
      atMost(
        `${listCodes.length} fiat rows: keystroke → all rows' text, p95`,
        percentile(listInDom, 95),
        16,
        ms,
      ),
      {
        measure: `${listCodes.length} fiat rows: keystroke → next frame, p50`,
        figure: ms(median(listPainted)),
      },
      atMost(
        `${listCodes.length} fiat rows: keystroke → next frame, p95`,
        percentile(listPainted, 95),
        33,
        ms,
      ),
      {
        measure: `${listCodes.length} fiat rows: changed with the result card`,
        figure: `${listSameCommit} of ${listKeystrokes} keystrokes`,
      },
      { measure: 'JS heap after start-up', figure: mb(median(heapStarted)) },
      { measure: 'JS heap with the picker open', figure: mb(median(heapPicker)) },
    ];
    const missed = printTable(rows);
    console.log(
      `\n${missed.length} of ${rows.filter((row) => row.budget).length} budgets missed; ` +
        `${((Date.now() - started) / 1000).toFixed(0)} s (${summary()}).\nMachine at the end: ${machineLoad()}`,
    );
    console.log(
      `Machine speed (a fixed page workload at ${cpuSlowdown}x; lower is faster): ` +
        `${ms(speedBefore)} at the start, ${ms(await measureMachineSpeed(browser))} at the end`,
    );
    if (check && missed.length > 0) process.exitCode = 1;
  } finally {
    await bare.close();
    await browser.close();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
