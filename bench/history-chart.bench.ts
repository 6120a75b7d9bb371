import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { option, repositoryRoot, startApiServer } from './bench-support';
import { cpuSlowdown } from './first-screen';
import { measureMachineSpeed } from './machine-speed';
import { machineLoad, median, ms, percentile } from './report';

// The history chart on a phone-class CPU (Chromium, 393x852 @2x, 4x CPU slowdown) with 400 points. Each case
// starts right after a frame was painted and splits the time to the next painted frame into the work (the
// event's script with the render it queues, then the frame's own style, layout and paint) and the wait for
// the frame in between, which is no work of ours. Cases: drawing the chart (Table → Chart, and the swap that
// turns the series round in place) and moving the marker by key and by pointer. Also the gzipped size of the
// sheet's chunk, which the first screen never loads.
// Run after a build: node --import tsx bench/history-chart.bench.ts [--dist DIR] [--runs N]

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const runs = Number(option('runs', '5'));
const draws = 6;
const moves = 60;
const frameMs = 16.7;

// Runs in the page: times one action as above. Plain text, so that no helper of the TypeScript loader leaks
// into the page.
const pageProbe = `
(() => {
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  window.__chartProbe = {
    afterPaint,
    async time(act) {
      // A mouse click on text leaves a caret in the page, which a tap on a phone does not; with one, the
      // browser lays out a changed page in a task of its own before the frame, and the layout would be timed
      // as the wait.
      getSelection().removeAllRanges();
      await afterPaint();
      return new Promise((resolve) => {
        const start = performance.now();
        act();
        // The first task after the event's own: its microtasks (where the components render) are done.
        let script = null;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (script ??= performance.now());
        channel.port2.postMessage(null);
        requestAnimationFrame(() => {
          const frame = performance.now();
          // A frame that came first still began after the event's microtasks.
          script ??= frame;
          setTimeout(() => {
            const painted = performance.now();
            resolve({ script: script - start, wait: frame - script, render: painted - frame, total: painted - start });
          });
        });
      });
    },
  };
})();
`;

interface Timing {
  script: number;
  wait: number;
  render: number;
  total: number;
}

/** 400 daily points of a made-up wandering rate: the most the endpoint serves. Either way round, one series. */
function answer(url: URL, home: string): string {
  const points: [string, number][] = [];
  let rate = 150;
  const start = Date.UTC(2025, 0, 1);
  for (let index = 0; index < 400; index++) {
    rate *= 1 + Math.sin(index * 0.7) * 0.004 + Math.cos(index * 0.13) * 0.002;
    points.push([new Date(start + index * 86_400_000).toISOString().slice(0, 10), rate]);
  }
  const base = url.searchParams.get('base');
  const quote = url.searchParams.get('quote');
  const turned = base !== home;
  return JSON.stringify({
    base,
    quote,
    points: turned ? points.map(([date, rate]) => [date, 1 / rate]) : points,
    resolution: 'day',
    source: 'bench',
    complete: true,
    available: { from: '1999-01-01', to: points[399][0] },
  });
}

async function chunkSize(prefix: string): Promise<number> {
  const assets = path.join(dist, 'assets');
  let total = 0;
  for (const file of await readdir(assets)) {
    if (file.startsWith(prefix) && (file.endsWith('.js') || file.endsWith('.css'))) {
      total += gzipSync(await readFile(path.join(assets, file))).length;
    }
  }
  return total;
}

const linePath = 'dialog[open] [role="slider"] svg path:last-of-type';

/**
 * Times a click on the sheet's button of that name, and checks what it must have done: drawn the line anew,
 * or shown the chart again.
 */
async function timeClick(page: Page, name: string, outcome: 'redrawn' | 'shown'): Promise<Timing> {
  const timing = await page.evaluate(
    ([name, linePath]) => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')].find(
        (candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name,
      );
      if (button === undefined) throw new Error(`no button ${name}`);
      const line = () => document.querySelector(linePath);
      const before = line()?.getAttribute('d');
      const probe = Reflect.get(window, '__chartProbe') as { time: (act: () => void) => Promise<Timing> };
      return probe
        .time(() => button.click())
        .then((timing) => ({
          ...timing,
          redrawn: line()?.getAttribute('d') !== before,
          shown: line()?.checkVisibility() === true,
        }));
    },
    [name, linePath] as const,
  );
  if (!timing[outcome] || !timing.shown) throw new Error(`${name}: the chart was not ${outcome}`);
  return timing;
}

async function main(): Promise<void> {
  const load = machineLoad();
  const server = await startApiServer(dist);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const tableToChart: Timing[] = [];
  const swap: Timing[] = [];
  const key: Timing[] = [];
  const pointer: Timing[] = [];
  const idle: Timing[] = [];
  let speedBefore: number;
  let speedAfter: number;
  try {
    // The machine's speed beside the figures, as the whole bench gives it: two runs compare only at one speed.
    speedBefore = await measureMachineSpeed(browser);
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 852 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      await context.addInitScript(pageProbe);
      const page = await context.newPage();
      await page.route('**/api/history?**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: answer(new URL(route.request().url()), 'USD'),
        }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.origin);
      // The TypeScript loader keeps function names through a `__name` helper that the page does not have.
      await page.evaluate('window.__name = (target) => target');
      await page.getByTestId('selector-rate').click();
      const sheet = page.getByRole('dialog', { name: 'Rate history' });
      await sheet.getByRole('slider').waitFor();
      await page.waitForTimeout(500);

      for (let round = 0; round < draws; round++) {
        // Table → chart: the chart with 400 points shows again in place of the table.
        await sheet.getByRole('button', { name: 'Table' }).click();
        await sheet.getByTestId('history-table').waitFor();
        await page.waitForTimeout(100);
        tableToChart.push(await timeClick(page, 'Table', 'shown'));
        // Swap: the series turned round is drawn in place; the sheet then reads and asks for the swapped pair,
        // which is let settle before the next round.
        swap.push(await timeClick(page, 'Swap currencies', 'redrawn'));
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
      }

      const figures = await page.evaluate(
        async ({ moves }) => {
          const probe = Reflect.get(window, '__chartProbe') as { time: (act: () => void) => Promise<Timing> };
          const chart = document.querySelector<HTMLElement>('dialog[open] [role="slider"]')!;
          chart.focus();
          const idle: Timing[] = [];
          const key: Timing[] = [];
          const pointer: Timing[] = [];
          // A frame with nothing to do: what the frame costs on its own on this machine.
          for (let index = 0; index < moves; index++) idle.push(await probe.time(() => undefined));
          for (let index = 0; index < moves; index++) {
            const before = chart.getAttribute('aria-valuenow');
            key.push(
              await probe.time(() =>
                chart.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
              ),
            );
            if (chart.getAttribute('aria-valuenow') === before)
              throw new Error('the key did not move the marker');
          }
          const box = chart.getBoundingClientRect();
          for (let index = 0; index < moves; index++) {
            pointer.push(
              await probe.time(() =>
                chart.dispatchEvent(
                  new PointerEvent('pointermove', {
                    pointerType: 'mouse',
                    buttons: 0,
                    clientX: box.left + (box.width * (index + 0.5)) / moves,
                    clientY: box.top + box.height / 2,
                    bubbles: true,
                  }),
                ),
              ),
            );
          }
          return { idle, key, pointer };
        },
        { moves },
      );
      idle.push(...figures.idle);
      key.push(...figures.key);
      pointer.push(...figures.pointer);
      await context.close();
    }
    speedAfter = await measureMachineSpeed(browser);
  } finally {
    await browser.close();
    server.stop();
  }

  const chunk = await chunkSize('history-sheet-');
  const work = (timing: Timing) => timing.script + timing.render;
  const pair = (values: number[]) => `${ms(median(values))} / ${ms(percentile(values, 95))}`;
  const rows: [string, string][] = [
    ['history sheet chunk (JS + CSS), gzip', `${(chunk / 1024).toFixed(2)} KB`],
  ];
  const cases: [string, Timing[]][] = [
    ['Table → Chart (400 points)', tableToChart],
    ['draw 400 points anew (swap: the series turned round)', swap],
    ['marker by key', key],
    ['marker by pointer', pointer],
    ['no event (an idle frame)', idle],
  ];
  for (const [name, timings] of cases) {
    rows.push(
      [`${name}: work (script + frame), p50 / p95`, pair(timings.map(work))],
      [`  script (event → rendered), p50 / p95`, pair(timings.map((timing) => timing.script))],
      [`  frame (style, layout, paint), p50 / p95`, pair(timings.map((timing) => timing.render))],
      [`  wait for the frame, p50 / p95`, pair(timings.map((timing) => timing.wait))],
      [`  event → painted, p50 / p95`, pair(timings.map((timing) => timing.total))],
    );
  }
  console.log(
    `\nHistory chart: Chromium 393x852 @2x, 4x CPU slowdown, ${runs} runs (${draws} draws of each kind, ` +
      `${moves} moves each)\nMachine at the start: ${load}\n`,
  );
  for (const [name, value] of rows) console.log(`${name.padEnd(58)} ${value}`);
  console.log(`\n(a frame is ${frameMs} ms; the work must fit in one, the wait is the frame's own)`);
  console.log(
    `Machine speed (a fixed page workload at ${cpuSlowdown}x; lower is faster): ` +
      `${ms(speedBefore)} at the start, ${ms(speedAfter)} at the end\nMachine at the end: ${machineLoad()}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
