import { writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { smallTexts } from './text-size-walker';
import { writePreferences } from './screens-support';

// Figures on one line, no text under 12 px and controls whole, from the smallest phone still sold to a
// desktop window, left to right and right to left. Layout is read from the page (client rects, scroll widths,
// computed sizes), never from pixels.

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 852 },
  { width: 1280, height: 800 },
];

const results = [
  { from: 'USD', to: 'VND', amount: '100' },
  { from: 'USD', to: 'IDR', amount: '1234567.891' },
  { from: 'BTC', to: 'CNY', amount: '1000' },
  { from: 'USD', to: 'KWD', amount: '1' },
  { from: 'JPY', to: 'USD', amount: '0.5' },
];

// Web Share is replaced so that a share ends at once; the picture's text is recorded as it is drawn.
test.use({ serviceWorkers: 'block' });

/**
 * Starts the app with the given pair and language as the stored defaults: written while no app page is
 * open (a page of the same origin that the app does not serve), so nothing the app remembers competes.
 */
async function openWith(page: Page, pair: { from: string; to: string }, language: string): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await expect(page.locator('input[inputmode="decimal"]')).toBeVisible();
  }
  await page.goto('/seed-preferences');
  await writePreferences(
    page,
    {
      defaultFromCurrency: { kind: 'text', value: pair.from },
      defaultToCurrency: { kind: 'text', value: pair.to },
      selectedLanguage: { kind: 'text', value: language },
    },
    { clear: true },
  );
  const catalogueReady = page.waitForEvent('console', (message) =>
    message.text().startsWith('虚拟货币服务初始化完成'),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(`: ${pair.to}$`) })).toBeVisible();
  await catalogueReady;
}

/** Lines taken by an element's text: a text box starting below the middle of the line so far opens a new one. */
function lineCount(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .sort((a, b) => a.top - b.top);
    let lines = 0;
    let top = 0;
    let bottom = -Infinity;
    for (const rect of rects) {
      if (rect.top >= (top + bottom) / 2) {
        lines++;
        top = rect.top;
        bottom = rect.bottom;
      } else {
        bottom = Math.max(bottom, rect.bottom);
      }
    }
    return lines;
  });
}

/** Elements inside `container` that stick out of it sideways, and whether it scrolls sideways. */
function overflow(container: Locator): Promise<{ scrolls: boolean; outside: string[] }> {
  return container.evaluate((box) => {
    const edge = box.getBoundingClientRect();
    const outside = [...box.querySelectorAll('*')]
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && (rect.left < edge.left - 0.5 || rect.right > edge.right + 0.5);
      })
      .map((element) => `${element.tagName} "${element.textContent}"`);
    return { scrolls: box.scrollWidth > box.clientWidth, outside };
  });
}

/** Whether a box stays inside the app's column: at most 480 wide, centred in the window. */
async function withinColumn(locator: Locator, windowWidth: number): Promise<boolean> {
  const box = (await locator.boundingBox())!;
  const column = Math.min(windowWidth, 480);
  const left = (windowWidth - column) / 2;
  return box.x >= left - 0.5 && box.x + box.width <= left + column + 0.5;
}

const figureIds = ['converted-amount', 'result-source', 'result-rate', 'selector-rate'];

for (const language of ['en', 'ar']) {
  for (const size of sizes) {
    test.describe(`${size.width}×${size.height}, ${language}`, () => {
      test.use({ viewport: size, isMobile: size.width < 800 });

      test('every result keeps each figure on one line inside its card', async ({ page }) => {
        for (const result of results) {
          const what = `${result.amount} ${result.from} → ${result.to}`;
          await openWith(page, result, language);
          await page.locator('input[inputmode="decimal"]').fill(result.amount);
          const converted = page.getByTestId('converted-amount');
          await expect(converted, what).toBeVisible({ timeout: 15_000 });
          await expect(page.getByTestId('selector-rate').or(page.getByTestId('result-rate'))).not.toHaveCount(
            0,
          );

          for (const id of figureIds) {
            const figure = page.getByTestId(id);
            if ((await figure.count()) === 0) continue; // no compact rate line for a crypto pair
            expect(await lineCount(figure), `${id} of ${what}: "${await figure.textContent()}"`).toBe(1);
          }
          for (const card of [
            page.locator('section').filter({ has: converted }),
            page.locator('section:has(button[aria-haspopup="dialog"])'),
          ]) {
            expect(await overflow(card), what).toEqual({ scrolls: false, outside: [] });
          }
          expect(await overflow(page.locator('main')), what).toEqual({ scrolls: false, outside: [] });
          // A phone-wide column, centred where the window is wider.
          expect(await withinColumn(page.locator('main'), size.width), 'screen body').toBe(true);

          expect((await smallTexts(page)).small, `texts below 12 px, ${what}`).toEqual([]);

          // Both codes whole in the selector.
          for (const code of [result.from, result.to]) {
            const text = page
              .getByRole('button', { name: new RegExp(`: ${code}$`) })
              .locator('span', { hasText: new RegExp(`^${code}$`) });
            const clip = await text.evaluate((span) => ({
              scroll: span.scrollWidth,
              client: span.clientWidth,
            }));
            expect(clip.scroll, `${code} in the selector`).toBeLessThanOrEqual(clip.client);
          }

          // The share button stays round; the status strip takes at most two lines.
          const share = page.locator('main > button').last();
          const box = (await share.boundingBox())!;
          expect(Math.abs(box.width - box.height), 'share button').toBeLessThan(0.5);
          expect(await lineCount(page.locator('footer')), 'status strip').toBeLessThanOrEqual(2);

          // The share preview: its figure row and source line on one line, its button on the screen.
          await share.click();
          const dialog = page.locator('dialog[open]');
          await expect(dialog).toBeVisible();
          for (const id of ['share-preview-figure-row', 'share-preview-source']) {
            expect(await lineCount(dialog.getByTestId(id)), `${id} of ${what}`).toBe(1);
          }
          expect((await smallTexts(page)).small, `share dialog texts below 12 px, ${what}`).toEqual([]);
          // Its content, inside the decoration that the preview clips.
          const content = dialog.getByTestId('share-preview-figure-row').locator('..');
          expect(await overflow(content), what).toEqual({
            scrolls: false,
            outside: [],
          });
          expect(await withinColumn(dialog, size.width), 'share dialog').toBe(true);
          const button = (await dialog.locator('button').last().boundingBox())!;
          expect(button.y, 'share button top').toBeGreaterThanOrEqual(0);
          expect(button.y + button.height, 'share button bottom').toBeLessThanOrEqual(size.height);
          await page.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
        }
      });
    });
  }
}

interface Drawn {
  text: string;
  x: number;
  width: number;
}

declare global {
  interface Window {
    __drawn: Drawn[];
    __pictures: string[];
  }
}

/** Web Share that takes the file at once, and a record of every text drawn on a canvas, in page units. */
async function recordPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__drawn = [];
    window.__pictures = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      window.__drawn.push({ text, x, width: this.measureText(text).width });
      fillText.call(this, text, x, y);
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const bytes = new Uint8Array(await data.files![0].arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        window.__pictures.push(btoa(binary));
      },
    });
  });
}

for (const size of [sizes[0], sizes[2], sizes[3]]) {
  test.describe(`the shared picture at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: size.width < 800 });

    test('draws the figure row of 1000 BTC → CNY on one line inside the card', async ({ page }, testInfo) => {
      await recordPictures(page);
      await openWith(page, { from: 'BTC', to: 'CNY' }, 'en');
      await page.locator('input[inputmode="decimal"]').fill('1000');
      const figure = (await page.getByTestId('converted-amount').textContent({ timeout: 15_000 }))!;
      expect(figure).toMatch(/^\d{9,}$/);
      await page.screenshot({ path: testInfo.outputPath('home.png') });

      await page.getByRole('button', { name: 'Share Conversion Result' }).click();
      const dialog = page.getByRole('dialog', { name: 'Share Conversion Result' });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('share-dialog.png') });
      await dialog.getByRole('button', { name: 'Share with Friends' }).click();
      await expect(dialog).toBeHidden({ timeout: 15_000 });

      const [picture] = await page.evaluate(() => window.__pictures);
      await writeFile(testInfo.outputPath('picture.png'), Buffer.from(picture, 'base64'));
      // Each rendering draws the picture once; all of them alike.
      const drawn = await page.evaluate(() => window.__drawn);
      const rows = drawn.filter((op) => op.text.includes(figure));
      expect(rows.length).toBeGreaterThan(0);
      const card = Math.min(400, size.width);
      const left = (size.width - card) / 2 + 24;
      for (const row of rows) {
        expect(row.text).toBe(`¥ ${figure} CNY`);
        expect(row.x).toBeGreaterThanOrEqual(left - 0.5);
        expect(row.x + row.width).toBeLessThanOrEqual(left + card - 48 + 0.5);
      }
    });
  });
}

/** Whether a box lies wholly inside the viewport. */
async function inViewport(locator: Locator, viewport: { width: number; height: number }): Promise<boolean> {
  const box = await locator.boundingBox();
  return (
    box !== null &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5
  );
}

test.describe('dialogs and sheets on a 320×568 phone', () => {
  const phone = sizes[0];
  test.use({ viewport: phone });

  test('show their actions on the screen, long texts scrolling inside the dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Select Currency: USD' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Currency' });
    await expect(picker.getByRole('searchbox')).toBeVisible();
    expect(await inViewport(picker.getByRole('searchbox'), phone), 'picker search').toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await page.getByRole('button', { name: 'Personal Center' }).click();
    for (const name of ['Privacy Policy', 'Terms of Service', 'About Us']) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      expect(await inViewport(dialog.getByRole('button', { name: 'Close' }), phone), name).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
    }

    await page.getByRole('button', { name: /^Settings/ }).click();
    for (const name of ['Clear Cache', 'Reset Settings']) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      for (const action of ['Cancel', 'Confirm']) {
        expect(
          await inViewport(dialog.getByRole('button', { name: action }), phone),
          `${name}: ${action}`,
        ).toBe(true);
      }
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    }

    await page.getByRole('button', { name: /^Current Language/ }).click();
    const languages = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'العربية' }) });
    await expect(languages).toBeVisible();
    expect(
      await inViewport(languages.getByRole('button', { name: 'English' }), phone),
      'language sheet',
    ).toBe(true);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 852, height: 393 } });

  test('keeps the amount field and the result within reach', async ({ page }) => {
    await page.goto('/');
    await page.locator('input[inputmode="decimal"]').fill('100');
    const result = page.getByTestId('converted-amount');
    await expect(result).toHaveText('714.04');
    const body = page.locator('main');
    // On a short screen the body scrolls: the result comes into view, and the field back again.
    await result.scrollIntoViewIfNeeded();
    expect(await inViewport(result, { width: 852, height: 393 }), 'result').toBe(true);
    const field = page.locator('input[inputmode="decimal"]');
    await field.scrollIntoViewIfNeeded();
    expect(await inViewport(field, { width: 852, height: 393 }), 'amount field').toBe(true);
    expect(await overflow(body)).toEqual({ scrolls: false, outside: [] });
  });
});
