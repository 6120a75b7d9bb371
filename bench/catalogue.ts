import type { BarePage } from './bare-page';
import { readProbe, type Probe } from './first-screen';

// The pair catalogue in the running app, while the user types: its first start (lists built from the
// bundled snapshots and stored) and a start whose lists are a day old (update from the exchange stand-ins).
// For each: how long it took, the longest main-thread task meanwhile, and the longest wait of a key press.
// A key press's own task (the field, the result card) is the keystroke figures' business; the longest task
// that handled no key is the catalogue's own work, or the browser's for it. The page is a bare one (see
// bare-page), without the test driver's network instrumentation and the task it adds at the end of each
// multi-megabyte download.

export interface CatalogueFigures {
  durationMs: number;
  longestTaskMs: number;
  /** The longest task in which no key press was handled. */
  longestOtherTaskMs: number;
  longestKeyDelayMs: number;
  keys: number;
}

// When each key press was handled, from the browser's event timing (reported for events of 16 ms and more,
// which every key press handled inside a long task is).
const keyTiming = `
(() => {
  const handled = [];
  window.__kovalaKeysHandled = handled;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) handled.push(entry.processingStart);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();
`;

const startLine = '虚拟货币服务初始化开始';
const startedLine = '虚拟货币服务初始化完成';
const updateLine = '检测到需要更新数据';
const updatedLines = ['虚拟货币数据更新完成', '虚拟货币数据更新失败'];

/** Presses keys into the amount field, as an impatient user would, until `done` holds for the probe. */
async function typeUntil(
  page: BarePage,
  done: (probe: Probe) => boolean,
): Promise<{ probe: Probe; keysHandled: number[] }> {
  await page.focus('input[inputmode="decimal"]');
  for (let i = 0; ; i++) {
    const probe = await readProbe(page);
    if (done(probe)) {
      const keysHandled = await page.evaluate(() => Reflect.get(window, '__kovalaKeysHandled') as number[]);
      return { probe, keysHandled };
    }
    if (i > 2000) throw new Error('the pair catalogue never reported its end');
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
  }
}

function within(
  { probe, keysHandled }: { probe: Probe; keysHandled: number[] },
  from: string,
  to: string[],
): CatalogueFigures {
  const start = probe.lines.find((entry) => entry.line.startsWith(from))!.at;
  const end = probe.lines.find(
    (entry) => to.some((line) => entry.line.startsWith(line)) && entry.at >= start,
  )!.at;
  const tasks = probe.longTasks.filter((task) => task.at + task.duration >= start && task.at <= end);
  const keys = probe.keyDelays.filter((key) => key.at >= start && key.at <= end);
  const others = tasks.filter(
    (task) => !keysHandled.some((at) => at >= task.at && at <= task.at + task.duration),
  );
  return {
    durationMs: end - start,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    longestOtherTaskMs: Math.max(0, ...others.map((task) => task.duration)),
    longestKeyDelayMs: Math.max(0, ...keys.map((key) => key.delay)),
    keys: keys.length,
  };
}

const reported = (probe: Probe, lines: readonly string[]) =>
  probe.lines.some((entry) => lines.some((line) => entry.line.startsWith(line)));

/** On a fresh context's page: the first start, then a start with day-old lists. */
export async function measureCatalogue(
  page: BarePage,
  origin: string,
): Promise<{ first: CatalogueFigures; update: CatalogueFigures }> {
  await page.addInitScript(keyTiming);
  await page.goto(origin + '/');
  const first = within(await typeUntil(page, (probe) => reported(probe, [startedLine])), startLine, [
    startedLine,
  ]);
  // The stored lists' update time, moved a day and an hour back.
  await page.evaluate(
    (at) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('preferences', 'readwrite');
          transaction
            .objectStore('preferences')
            .put({ kind: 'int', value: at }, 'crypto_last_update_timestamp');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    Date.now() - 25 * 3_600_000,
  );
  await page.reload();
  const update = within(
    await typeUntil(page, (probe) => reported(probe, updatedLines)),
    updateLine,
    updatedLines,
  );
  return { first, update };
}
