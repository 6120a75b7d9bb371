import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, ConsoleMessage, Page, Response } from '@playwright/test';

// The first screen in a phone-class browser: the page probe, a phone context, one load (field usable, first
// result for "100", bytes) and keystroke-to-result latency.

/** The probe's console line once the field takes input: the bench hears it without running code in the page. */
const fieldInteractiveLine = 'kovala-probe: field interactive';
/**
 * The probe's console line once a new result text has been painted, with its times: a keystroke is timed
 * without the test driver running a script or a poll in the page between the key and the frame after it.
 */
const resultPaintedLine = 'kovala-probe: result painted';

// Runs in the page before the app: timestamps (performance.now(), from navigation start) for the moments the
// bench reads back. Plain text, so that no helper of the TypeScript loader leaks into the page.
export const pageProbe = `
(() => {
  const probe = {
    fieldShown: null, fieldInteractive: null, keys: [], keyDelays: [], results: [], longTasks: [], lines: [],
    largestPaints: [],
  };
  window.__kovalaProbe = probe;
  let lastText = null;
  const check = () => {
    const field = document.querySelector('input[inputmode="decimal"]');
    if (field && probe.fieldShown === null) {
      probe.fieldShown = performance.now();
      // The field takes input once the main thread is free to run the next task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.fieldInteractive = performance.now();
        console.debug('${fieldInteractiveLine}');
      };
      channel.port2.postMessage(null);
    }
    const text = document.querySelector('[data-testid="converted-amount"]')?.textContent ?? null;
    if (text !== lastText) {
      lastText = text;
      if (text !== null) {
        const entry = { text, at: performance.now(), painted: null };
        probe.results.push(entry);
        requestAnimationFrame(() =>
          setTimeout(() => {
            entry.painted = performance.now();
            const times = { keys: probe.keys.length, key: probe.keys.at(-1) ?? null, at: entry.at, painted: entry.painted };
            // A task of its own: a console line costs the page a few milliseconds, and another probe's mark for
            // this frame (the list's) comes first.
            setTimeout(() => console.debug('${resultPaintedLine} ' + JSON.stringify(times)), 0);
          }, 0),
        );
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // The event's own time stamp: when the key arrived, so waiting in the queue counts too.
  document.addEventListener(
    'keydown',
    (event) => {
      probe.keys.push(event.timeStamp);
      probe.keyDelays.push({ at: event.timeStamp, delay: performance.now() - event.timeStamp });
    },
    true,
  );
  // Each candidate for the largest paint, named while its element is still there: by the CSS module class (the
  // file's own name for it) or, for text inside a form control, which has no element of its own, as such.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const name = element
        ? ((/_([A-Za-z]+)_/.exec(String(element.className)) ?? [])[1] ?? element.tagName.toLowerCase())
        : 'text in a form control';
      probe.largestPaints.push({ ms: entry.startTime, element: name });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The pair catalogue's log lines mark its start and its update.
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    if (line.startsWith('虚拟货币') || line.startsWith('检测到需要更新数据')) {
      probe.lines.push({ line, at: performance.now() });
    }
    log(...args);
  };
})();
`;

export interface Probe {
  fieldShown: number | null;
  fieldInteractive: number | null;
  keys: number[];
  keyDelays: { at: number; delay: number }[];
  results: { text: string; at: number; painted: number | null }[];
  longTasks: { at: number; duration: number }[];
  lines: { line: string; at: number }[];
  largestPaints: { ms: number; element: string }[];
}

/** What reading the probe needs of a page, the test driver's or a bare one. */
interface Evaluating {
  evaluate<R>(fn: () => R): Promise<R>;
}

export const readProbe = (page: Evaluating) =>
  page.evaluate(() => Reflect.get(window, '__kovalaProbe') as Probe);

export const cpuSlowdown = 4;

/** The phone every page of the bench plays. */
export const phone = {
  width: 393,
  height: 852,
  deviceScaleFactor: 2,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

/** A phone-sized context with the probe, its page, and the CPU slowdown held for the page's life. */
export async function newPhonePage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page; heapBytes: () => Promise<number> }> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: phone.locale,
    userAgent: phone.userAgent,
    // The service-worker case is measured in a context of its own; elsewhere the HTTP cache alone serves the
    // warm load.
    serviceWorkers,
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  const heapBytes = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  return { context, page, heapBytes };
}

export interface LoadFigures {
  interactiveMs: number;
  firstResultMs: number;
  transferredGzip: number;
  /** The largest paint before the first key (which ends the browser's search for it) and what drew it. */
  largestPaint: { ms: number; element: string };
}

/** One navigation: the field's interactive time, then "100" typed and the time until 714.04 is shown. */
export async function measureLoad(page: Page, origin: string): Promise<LoadFigures> {
  let transferred = 0;
  // What came over the network, as it would weigh gzipped; answers from the HTTP cache or the service worker
  // weigh nothing. An answer the server gzipped weighs what it sent: the app reads large bodies as streams,
  // and Chromium then often keeps no copy of the body for the test driver.
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    pending.push(
      (async () => {
        if (response.fromServiceWorker()) return;
        const sizes = await response.request().sizes();
        // A 304 or a cached answer may report a negative body size: nothing came.
        if (sizes.responseBodySize <= 0) return;
        const encoding = await response.headerValue('content-encoding');
        transferred += encoding === 'gzip' ? sizes.responseBodySize : gzipSync(await response.body()).length;
      })().catch(() => {}),
    );
  };
  page.on('response', onResponse);
  // Waiting with page.waitForFunction would put the test driver's own script (some hundred kilobytes, compiled
  // and run in the page) and a poll in every frame on the page's main thread while the app loads.
  const interactive = page.waitForEvent('console', (message) => message.text() === fieldInteractiveLine);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await interactive;
  const field = page.locator('input[inputmode="decimal"]');
  await field.focus();
  // A returning visitor's remembered amount may already show a result: the figure counts from the first key.
  if ((await field.inputValue()) !== '') {
    await field.fill('');
    await page.locator('[data-testid="converted-amount"]').waitFor({ state: 'detached' });
  }
  await page.keyboard.type('100');
  await page.waitForFunction(() => {
    const probe = Reflect.get(window, '__kovalaProbe') as Probe;
    return probe.results.some((r) => r.text === '714.04' && r.at >= probe.keys[0] && r.painted);
  });
  const probe = await readProbe(page);
  // The first load is over once the chunks fetched after the first frame have arrived.
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  await Promise.all(pending);
  const shown = probe.results.find((r) => r.text === '714.04' && r.at >= probe.keys[0])!;
  return {
    interactiveMs: probe.fieldInteractive!,
    firstResultMs: shown.painted! - probe.keys[0],
    transferredGzip: transferred,
    largestPaint: probe.largestPaints.at(-1) ?? { ms: 0, element: 'none' },
  };
}

interface PaintedTimes {
  /** How many keys the page had seen when the result was painted. */
  keys: number;
  key: number | null;
  at: number;
  painted: number;
}

/**
 * The times of the first result painted once the page has seen `keys` keys, as the probe's console line gives
 * them. Listen before pressing the key.
 */
export function resultPainted(page: Page, keys: number): Promise<PaintedTimes> {
  const prefix = `${resultPaintedLine} `;
  const times = (message: ConsoleMessage): PaintedTimes | null =>
    message.text().startsWith(prefix)
      ? (JSON.parse(message.text().slice(prefix.length)) as PaintedTimes)
      : null;
  return page
    .waitForEvent('console', (message) => times(message)?.keys === keys)
    .then((message) => times(message)!);
}

/**
 * The pause before each timed key, held on the bench's side. The page's own work after a painted result (its log
 * lines and the stored amount) is over within it, so every key is typed into a page at rest, as a person's next
 * key would find it.
 */
export const keyRestMs = 50;

/** Keystroke to result: a digit and a backspace in turn, each waited for, on a page already converting. */
export async function measureKeystrokes(
  page: Page,
  keystrokes: number,
): Promise<{ inDom: number[]; painted: number[] }> {
  const inDom: number[] = [];
  const painted: number[] = [];
  let keys = await page.evaluate(() => (Reflect.get(window, '__kovalaProbe') as Probe).keys.length);
  for (let i = 0; i < keystrokes; i++) {
    keys++;
    await page.waitForTimeout(keyRestMs);
    const shown = resultPainted(page, keys);
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    const times = await shown;
    inDom.push(times.at - times.key!);
    painted.push(times.painted - times.key!);
  }
  return { inDom, painted };
}
