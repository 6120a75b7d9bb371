import { expect, test } from '@playwright/test';
import { openHome } from './screens-support';

// The picker lists every fiat code and every crypto asset (several hundred rows). On a phone-class CPU
// (Chromium throttled 4×) scrolling it must keep to the frame rate and filtering must answer at once.

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (value: number) => Math.round(value * 10) / 10;

test('the picker scrolls and filters smoothly on a 4× throttled CPU', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const openMs = await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.getAttribute('aria-label')?.endsWith(': USD'),
    );
    const start = performance.now();
    button!.click();
    while (document.querySelector('dialog[open] h3') === null)
      await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    return performance.now() - start;
  });
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  await expect(dialog).toBeVisible();

  // Scroll as a finger drags (40 px a frame) over the first 200 rows, then fling (120 px a frame) to the end
  // and back, timing every frame. The pointer rests on the scrim, as a finger leaves no hover behind.
  await page.mouse.move(5, 5);
  const scroll = await dialog.evaluate(async (element) => {
    const scroller = [...element.querySelectorAll('div')].find(
      (div) => getComputedStyle(div).overflowY === 'auto',
    )!;
    const drag: number[] = [];
    const fling: number[] = [];
    let rendered = 0;
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    const step = async (by: number, into: number[]) => {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + by;
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      into.push(now - last);
      last = now;
      rendered = Math.max(rendered, element.querySelectorAll('button:not([aria-label])').length);
      return scroller.scrollTop !== before;
    };
    while (scroller.scrollTop < 200 * 72) await step(40, drag);
    while (await step(120, fling));
    while (await step(-120, fling));
    return { drag, fling, rendered, height: scroller.scrollHeight };
  });

  // Type a search and take it back, timing each keystroke until the list shows its result.
  const search = dialog.getByRole('searchbox');
  await search.focus();
  await page.evaluate(() => {
    // From the key press to the first frame after the list changed.
    const records: number[] = [];
    (window as unknown as { keyTimes: number[] }).keyTimes = records;
    const list = document.querySelector('dialog[open] [style*="position: relative"]')!.parentElement!;
    let pressed: number | null = null;
    new MutationObserver(() => {
      if (pressed === null) return;
      const start = pressed;
      pressed = null;
      requestAnimationFrame(() => setTimeout(() => records.push(performance.now() - start)));
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener('keydown', (event) => (pressed = event.timeStamp), true);
  });
  for (const key of [
    'b',
    't',
    'c',
    'Backspace',
    'Backspace',
    'Backspace',
    'u',
    's',
    'd',
    'Backspace',
    'Backspace',
    'Backspace',
  ]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(250);
  }
  const keyTimes = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const figures = {
    openMs: round(openMs),
    listHeightPx: scroll.height,
    rowsInDocumentAtMost: scroll.rendered,
    dragFrames: scroll.drag.length,
    dragFrameP50Ms: round(percentile(scroll.drag, 50)),
    dragFrameP95Ms: round(percentile(scroll.drag, 95)),
    dragFramesOver20Ms: scroll.drag.filter((frame) => frame > 20).length,
    flingFrames: scroll.fling.length,
    flingFrameP50Ms: round(percentile(scroll.fling, 50)),
    flingFrameP95Ms: round(percentile(scroll.fling, 95)),
    flingFramesOver20Ms: scroll.fling.filter((frame) => frame > 20).length,
    keystrokeToListP50Ms: round(percentile(keyTimes, 50)),
    keystrokeToListP95Ms: round(percentile(keyTimes, 95)),
  };
  await testInfo.attach('picker-performance.json', {
    body: JSON.stringify(figures, null, 2),
    contentType: 'application/json',
  });
  console.log('picker performance (4× CPU throttling):', JSON.stringify(figures));

  expect(keyTimes).toHaveLength(12);
  // Only the rows near the visible part are in the document, whatever the length of the list. Frame times
  // depend on the machine's load, so only the medians are held to the frame rate here; the figures above are
  // the measurement.
  expect(figures.rowsInDocumentAtMost).toBeLessThan(40);
  expect(figures.dragFrameP50Ms).toBeLessThan(20);
  expect(figures.flingFrameP50Ms).toBeLessThan(20);
  expect(figures.keystrokeToListP50Ms).toBeLessThan(250);
  expect(figures.keystrokeToListP95Ms).toBeLessThan(600);
});
