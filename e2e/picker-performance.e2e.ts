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
