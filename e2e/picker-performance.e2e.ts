import { expect, test } from '@playwright/test';
import { openHome } from './screens-support';

// The picker lists every fiat code and every crypto asset (several hundred rows), but only the rows near the
// visible part are ever in the document, wherever the list is scrolled to. Its frame and search times are
// measured by `npm run bench`, not asserted here: they depend on the machine's load.

test('the picker keeps only the rows near the view in the document while the whole list scrolls', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  await expect(dialog).toBeVisible();

  const scroll = await dialog.evaluate(async (element) => {
    const scroller = [...element.querySelectorAll('div')].find(
      (div) => getComputedStyle(div).overflowY === 'auto',
    )!;
    const rowCount = () => element.querySelectorAll('button:not([aria-label])').length;
    const codesSeen = new Set<string>();
    let rendered = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (;;) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + 300;
      await frame();
      await frame();
      rendered = Math.max(rendered, rowCount());
      for (const row of element.querySelectorAll('button:not([aria-label])'))
        codesSeen.add(row.textContent ?? '');
      if (scroller.scrollTop === before) break;
    }
    return {
      rendered,
      codesSeen: codesSeen.size,
      height: scroller.scrollHeight,
      clientHeight: scroller.clientHeight,
    };
  });

  // Hundreds of rows pass by, never more than a screenful and its margins at once.
  expect(scroll.codesSeen).toBeGreaterThan(300);
  expect(scroll.rendered).toBeLessThan(40);
  expect(scroll.height).toBeGreaterThan(scroll.clientHeight * 10);
});

test('a focused row keeps its currency while the list scrolls it out of view and back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  await dialog.getByRole('button', { name: /^EUR/ }).first().focus();
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const before = await focusedText();
  expect(before).toContain('EUR');
  for (const top of [6000, 20000, 0]) {
    await dialog.evaluate(async (element, to) => {
      const scroller = [...element.querySelectorAll('div')].find(
        (div) => getComputedStyle(div).overflowY === 'auto',
      )!;
      scroller.scrollTop = to;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, top);
    expect(await focusedText()).toBe(before);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Select Currency: EUR' })).toBeVisible();
});

test('a new search shows its matches from the top, wherever the list was scrolled to', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  const scrollTop = (to?: number) =>
    dialog.evaluate(async (element, top) => {
      const scroller = [...element.querySelectorAll('div')].find(
        (div) => getComputedStyle(div).overflowY === 'auto',
      )!;
      if (top !== undefined) scroller.scrollTop = top;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop;
    }, to);
  expect(await scrollTop(20000)).toBeGreaterThan(10000);
  // "a" matches hundreds of rows, so the list stays long enough to keep a stale position.
  await dialog.getByRole('searchbox').fill('a');
  await expect(dialog.getByRole('heading', { name: 'Popular Currencies' })).toBeInViewport();
  expect(await scrollTop()).toBe(0);
});

test('a scroll moves no element, yet the rows are read and tabbed through in their order', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  await expect(dialog).toBeVisible();
  /** Scrolls the list by `by` pixels a frame, `frames` times; gives the elements removed from the list meanwhile. */
  const fling = (by: number, frames: number) =>
    dialog.evaluate(
      async (element, [by, frames]) => {
        const scroller = [...element.querySelectorAll('div')].find(
          (div) => getComputedStyle(div).overflowY === 'auto',
        )!;
        let removed = 0;
        const watch = new MutationObserver((records) => {
          for (const record of records) removed += record.removedNodes.length;
        });
        watch.observe(scroller, { childList: true, subtree: true });
        for (let i = 0; i < frames; i++) {
          scroller.scrollTop += by;
          await new Promise((r) => requestAnimationFrame(r));
        }
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        watch.disconnect();
        return removed;
      },
      [by, frames],
    );
  // Into the coin rows, whose elements are then built; further on, a line going out hands its element to one
  // coming in where it stands.
  await fling(120, 30);
  await page.waitForTimeout(1000);
  expect(await fling(120, 20)).toBe(0);
  expect(await fling(-50, 20)).toBe(0);

  /** The rows' names top to bottom on screen, and in the order the accessibility tree gives them. */
  const shown = () =>
    dialog.evaluate((element) =>
      [...element.querySelectorAll('[data-line] button:not([aria-label])')]
        .map((row) => ({
          top: row.getBoundingClientRect().top,
          code: row.querySelector('[id$="code"]')!.textContent!,
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.code),
    );
  const codes = await shown();
  expect(codes.length).toBeGreaterThan(12);
  const cdp = await context.newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: string[] = [];
  const walk = (id: string) => {
    const node = byId.get(id)!;
    const name = String(node.name?.value ?? '');
    if (!node.ignored && node.role?.value === 'button' && codes.includes(name)) read.push(name);
    for (const child of node.childIds ?? []) walk(child);
  };
  walk(nodes[0].nodeId);
  expect(read).toEqual(codes);

  // From a row in the middle, Tab goes on to its star, then to the next row, and Shift+Tab comes back.
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement!;
      return active.getAttribute('aria-label') ?? active.querySelector('[id$="code"]')?.textContent ?? '';
    });
  await dialog.getByRole('button', { name: codes[8], exact: true }).focus();
  const forward: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    forward.push(await focused());
  }
  expect(forward).toEqual([`Favourite ${codes[8]}`, codes[9], `Favourite ${codes[9]}`, codes[10]]);
  const back: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    back.push(await focused());
  }
  expect(back).toEqual([`Favourite ${codes[9]}`, codes[9], `Favourite ${codes[8]}`, codes[8]]);

  // Back at the top, Shift+Tab from the first row leaves the list for the search field.
  await dialog.evaluate((element) => {
    [...element.querySelectorAll('div')].find(
      (div) => getComputedStyle(div).overflowY === 'auto',
    )!.scrollTop = 0;
  });
  // The lines follow the scroll a moment later: focus the top row once it is shown.
  const first = dialog.getByRole('button', { name: /^AUD/ }).filter({ visible: true }).first();
  await expect(first).toBeVisible();
  await first.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('searchbox')).toBeFocused();
});
