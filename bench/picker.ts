import type { Page } from '@playwright/test';

// The picker on a phone-class CPU: time to open, frame times while a finger drags and flings the whole
// list, and keystroke to a settled list while searching. The page must show the home screen already; the
// caller sets the CPU slowdown.

export interface PickerFigures {
  openMs: number;
  dragFrames: number[];
  flingFrames: number[];
  searchSettledMs: number[];
  rowsInDocumentAtMost: number;
}

const searchKeys = [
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
];

/**
 * `afterOpen` runs once the sheet is open and drawn, before anything scrolls or searches. Without `scroll`
 * the frame figures stay empty: a whole-list fling is a thousand frames, and the bench needs them from only
 * some of its runs.
 */
export async function measurePicker(
  page: Page,
  afterOpen?: () => Promise<void>,
  { scroll: withScroll = true } = {},
): Promise<PickerFigures> {
  // The TypeScript loader keeps function names through a `__name` helper that the page does not have.
  await page.evaluate('window.__name = (target) => target');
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
  await dialog.waitFor();
  await afterOpen?.();

  // Scroll as a finger drags (40 px a frame) over the first 200 rows, then fling (120 px a frame) to the end
  // and back, timing every frame. The pointer rests on the scrim, as a finger leaves no hover behind.
  await page.mouse.move(5, 5);
  const scroll = await dialog.evaluate(async (element, withScroll) => {
    const scroller = [...element.querySelectorAll('div')].find(
      (div) => getComputedStyle(div).overflowY === 'auto',
    )!;
    const drag: number[] = [];
    const fling: number[] = [];
    let rendered = 0;
    if (!withScroll) return { drag, fling, rendered };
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
    return { drag, fling, rendered };
  }, withScroll);

  // From the key press to the first frame after the list changed.
  await dialog.getByRole('searchbox').focus();
  await page.evaluate(() => {
    const records: number[] = [];
    Reflect.set(window, '__pickerKeyTimes', records);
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
  for (const key of searchKeys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(250);
  }
  const searchSettledMs = await page.evaluate(() => Reflect.get(window, '__pickerKeyTimes') as number[]);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  return {
    openMs,
    dragFrames: scroll.drag,
    flingFrames: scroll.fling,
    searchSettledMs,
    rowsInDocumentAtMost: scroll.rendered,
  };
}
