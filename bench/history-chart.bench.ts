import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { option, repositoryRoot, startApiServer } from './bench-support';

// The history chart on a phone-class CPU (Chromium, 393x852 @2x, 4x CPU slowdown) with 400 points: drawing
// the chart (table → chart, until the line is painted) and moving the marker by key and by pointer (event →
// DOM updated → next frame painted). Also the gzipped size of the sheet's chunk, which the first screen
// never loads. Run after a build: node --import tsx bench/history-chart.bench.ts [--dist DIR] [--runs N]

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const runs = Number(option('runs', '5'));
const moves = 60;
const frameMs = 16.7;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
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

async function main(): Promise<void> {
  const server = await startApiServer(dist);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const draw: number[] = [];
  const drawInDom: number[] = [];
  const keyUpdate: number[] = [];
  const keyFrame: number[] = [];
  const pointerFrame: number[] = [];
  const idleFrame: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 852 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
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

      // Table → chart: the chart mounts, measures its width and draws 400 points.
      for (let round = 0; round < 5; round++) {
        await sheet.getByRole('button', { name: 'Table' }).click();
        await sheet.getByTestId('history-table').waitFor();
        const figures = await page.evaluate(async () => {
          const toggle = [...document.querySelectorAll('dialog[open] button[aria-pressed="true"]')].find(
            (button) => button.textContent === 'Table',
          ) as HTMLButtonElement;
          const start = performance.now();
          toggle.click();
          const inDom = performance.now() - start;
          while (document.querySelector('dialog[open] svg path:nth-of-type(2)') === null) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          return { inDom, painted: performance.now() - start };
        });
        drawInDom.push(figures.inDom);
        draw.push(figures.painted);
      }

      const figures = await page.evaluate(async (moves) => {
        const chart = document.querySelector('dialog[open] [role="slider"]') as HTMLElement;
        chart.focus();
        const afterPaint = () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
          );
        const update: number[] = [];
        const frame: number[] = [];
        // The same wait with nothing to do: what "next paint" costs on its own on this machine.
        const idle: number[] = [];
        for (let index = 0; index < moves; index++) {
          const start = await afterPaint();
          idle.push((await afterPaint()) - start);
        }
        for (let index = 0; index < moves; index++) {
          await afterPaint();
          const start = performance.now();
          chart.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
          update.push(performance.now() - start);
          frame.push((await afterPaint()) - start);
        }
        const pointer: number[] = [];
        const box = chart.getBoundingClientRect();
        for (let index = 0; index < moves; index++) {
          await afterPaint();
          const start = performance.now();
          chart.dispatchEvent(
            new PointerEvent('pointermove', {
              pointerType: 'mouse',
              buttons: 0,
              clientX: box.left + (box.width * index) / moves,
              clientY: box.top + box.height / 2,
              bubbles: true,
            }),
          );
          pointer.push((await afterPaint()) - start);
        }
        return { update, frame, pointer, idle };
      }, moves);
      keyUpdate.push(...figures.update);
      keyFrame.push(...figures.frame);
      pointerFrame.push(...figures.pointer);
      idleFrame.push(...figures.idle);
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const chunk = await chunkSize('history-sheet-');
  const rows = [
    ['history sheet chunk (JS + CSS), gzip', `${(chunk / 1024).toFixed(2)} KB`],
    [
      'draw 400 points: click → chart in DOM, median / worst',
      `${ms(median(drawInDom))} / ${ms(Math.max(...drawInDom))}`,
    ],
    [
      'draw 400 points: click → chart painted, median / worst',
      `${ms(median(draw))} / ${ms(Math.max(...draw))}`,
    ],
    ['marker by key: event → DOM, p50 / p95', `${ms(median(keyUpdate))} / ${ms(percentile(keyUpdate, 95))}`],
    ['no event, frame wait alone, p50 / p95', `${ms(median(idleFrame))} / ${ms(percentile(idleFrame, 95))}`],
    [
      'marker by key: event → next paint, p50 / p95',
      `${ms(median(keyFrame))} / ${ms(percentile(keyFrame, 95))}`,
    ],
    [
      'marker by pointer: event → next paint, p50 / p95',
      `${ms(median(pointerFrame))} / ${ms(percentile(pointerFrame, 95))}`,
    ],
  ];
  console.log(`\nHistory chart: Chromium 393x852 @2x, 4x CPU slowdown, ${runs} runs, ${moves} moves each\n`);
  for (const [name, value] of rows) console.log(`${name.padEnd(52)} ${value}`);
  console.log(`\n(a frame is ${frameMs} ms; "next paint" includes the wait for the frame itself)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
