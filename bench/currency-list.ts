import type { ConsoleMessage, Page } from '@playwright/test';
import { keyRestMs } from './first-screen';

// The home screen's list with ten fiat rows on a phone-class CPU: from a keystroke to the moment every row
// shows the figure for the new amount (and the frame after), and whether the rows changed in the same
// commit as the result card. The caller gives a fresh phone page (probe and CPU slowdown in place).

export const listCodes = ['EUR', 'JPY', 'GBP', 'AUD', 'CAD', 'CHF', 'HKD', 'SGD', 'SEK', 'KRW'];

export interface ListFigures {
  rowsInDom: number[];
  rowsPainted: number[];
  /** Keystrokes whose ten rows changed in the mutation batch that changed the result card. */
  sameCommit: number;
  keystrokes: number;
}

/**
 * The list probe's console line once every row of a keystroke has its new figure painted: the keystroke is
 * timed without the test driver running a script or a poll in the page between the key and the frame after it.
 */
const rowsPaintedLine = 'kovala-list-probe: rows painted';

// Plain text for the page (no loader helpers): every batch of DOM changes notes the row and result texts. A key
// notes the texts it starts from; the first batch after it in which every row's text differs from those (and,
// with no rows, the result's) is that key's, and its times are written to the console once it is painted.
const listProbe = `
(() => {
  const probe = { keys: [], batches: [] };
  window.__kovalaListProbe = probe;
  let pending = null;
  document.addEventListener(
    'keydown',
    (event) => {
      probe.keys.push(event.timeStamp);
      const last = probe.batches.at(-1);
      pending = { rows: last?.rows ?? [], result: last?.result ?? null };
    },
    true,
  );
  new MutationObserver(() => {
    const rows = [...document.querySelectorAll('[data-testid="row-figure"]')].map((e) => e.textContent);
    const result = document.querySelector('[data-testid="converted-amount"]')?.textContent ?? null;
    const entry = { at: performance.now(), rows, result, painted: null };
    probe.batches.push(entry);
    const key = pending;
    const ours =
      key !== null &&
      rows.length === key.rows.length &&
      rows.every((text, row) => text !== key.rows[row]) &&
      (rows.length > 0 || result !== key.result);
    if (ours) pending = null;
    requestAnimationFrame(() =>
      setTimeout(() => {
        entry.painted = performance.now();
        if (!ours) return;
        const times = {
          keys: probe.keys.length,
          key: probe.keys.at(-1),
          at: entry.at,
          painted: entry.painted,
          withResult: result !== key.result,
        };
        console.debug('${rowsPaintedLine} ' + JSON.stringify(times));
      }, 0),
    );
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

interface Batch {
  at: number;
  rows: string[];
  result: string | null;
  painted: number | null;
}

interface ListProbe {
  keys: number[];
  batches: Batch[];
}

interface RowsPainted {
  keys: number;
  key: number;
  at: number;
  painted: number;
  /** The batch also changed the result card's figure. */
  withResult: boolean;
}

/**
 * With `codes` empty: the same keystrokes with no rows at all, the result card alone, for comparison.
 * `whenQuiet` is awaited before the first key, so that a caller setting up other pages meanwhile can hold
 * the keys until those pages are idle.
 */
export async function measureCurrencyList(
  page: Page,
  origin: string,
  keystrokes: number,
  codes: readonly string[] = listCodes,
  whenQuiet?: () => Promise<unknown>,
): Promise<ListFigures> {
  await page.goto(origin + '/');
  await page.locator('input[inputmode="decimal"]').waitFor();
  // A first start stores its own three codes once the list has loaded (after the first frame, in idle
  // time); they are in before ours go in, so that ours are not written over.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains('preferences')) {
            database.close();
            resolve(false);
            return;
          }
          const get = database.transaction('preferences').objectStore('preferences').get('currency_list');
          get.onsuccess = () => {
            database.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
    undefined,
    { polling: 200, timeout: 30_000 },
  );
  // Ten fiat rows, stored as the list stores them, then a start that reads them.
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Done once the transaction has committed, not when the put succeeds: a reload in between
          // aborts it, and the start then reads the first start's three rows.
          const transaction = open.result.transaction('preferences', 'readwrite');
          transaction.objectStore('preferences').put({ kind: 'text', value: text }, 'currency_list');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    codes.map((code) => `${code}:currency`).join(','),
  );
  await page.addInitScript(listProbe);
  await page.reload();
  const field = page.locator('input[inputmode="decimal"]');
  await field.fill('100');
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="row-figure"]').length === count &&
      document.querySelector('[data-testid="converted-amount"]') !== null,
    codes.length,
  );
  await field.focus();
  // Let the start-up work (cache read, advertisement) pass, as the at-rest keystroke case does.
  await page.waitForTimeout(6000);
  await whenQuiet?.();

  return timeListKeystrokes(page, keystrokes);
}

/** The timed keys on a page that `measureCurrencyList` has set up: a digit and a backspace in turn. */
export async function timeListKeystrokes(page: Page, keystrokes: number): Promise<ListFigures> {
  const rowsInDom: number[] = [];
  const rowsPainted: number[] = [];
  let sameCommit = 0;
  const prefix = `${rowsPaintedLine} `;
  const times = (message: ConsoleMessage): RowsPainted | null =>
    message.text().startsWith(prefix)
      ? (JSON.parse(message.text().slice(prefix.length)) as RowsPainted)
      : null;
  let keys = await page.evaluate(() => (Reflect.get(window, '__kovalaListProbe') as ListProbe).keys.length);
  for (let i = 0; i < keystrokes; i++) {
    keys++;
    const expected = keys;
    // Every row's text (and the result's) differs from its text before the key: 100 ↔ 1005 changes them all.
    await page.waitForTimeout(keyRestMs);
    const shown = page.waitForEvent('console', (message) => times(message)?.keys === expected);
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    const batch = times(await shown)!;
    rowsInDom.push(batch.at - batch.key);
    rowsPainted.push(batch.painted - batch.key);
    if (batch.withResult) sameCommit++;
  }
  return { rowsInDom, rowsPainted, sameCommit, keystrokes };
}
