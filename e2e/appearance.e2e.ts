import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { openHome, readPreference } from './screens-support';

const en = AppLocalizationsEn;

// The held entry module keeps the app from drawing anything: what the screen shows then is the page's first
// frame, the one a start would show before the app's code has run. The service worker would answer past the
// hold, so it stays off here.
test.use({ serviceWorkers: 'block' });

const themes = {
  light: { background: 'rgb(248, 249, 250)', bar: '#2e7d32' },
  dark: { background: 'rgb(15, 20, 17)', bar: '#256b2a' },
} as const;
type Scheme = keyof typeof themes;

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: en.personalCenter }).click();
  await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
  await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeVisible();
}

/** The theme the page shows: the document's attribute, its background, the browser-bar colours. */
async function shownTheme(page: Page) {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    background: getComputedStyle(document.body).backgroundColor,
    bars: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (meta) => meta.content,
    ),
  }));
}

function expectTheme(scheme: Scheme) {
  return {
    theme: scheme,
    background: themes[scheme].background,
    bars: [themes[scheme].bar, themes[scheme].bar],
  };
}

/** The lightest and the darkest pixel (relative luminance, 0 to 1) of a screenshot, decoded in a spare page. */
async function luminanceRange(context: BrowserContext, png: Buffer): Promise<{ min: number; max: number }> {
  const probe = await context.newPage();
  try {
    return await probe.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      let min = 1;
      let max = 0;
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
        min = Math.min(min, l);
        max = Math.max(max, l);
      }
      return { min, max };
    }, png.toString('base64'));
  } finally {
    await probe.close();
  }
}

/** Reloads with the app's code held back and gives the first frame's luminance range; then lets the app run. */
async function firstFrameAfterReload(page: Page): Promise<{ min: number; max: number }> {
  let hold = true;
  const held: (() => void)[] = [];
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  await page.waitForFunction(() => document.readyState !== 'loading');
  const range = await luminanceRange(page.context(), await page.screenshot());
  hold = false;
  held.forEach((resume) => resume());
  return range;
}

// Dark backgrounds here stay under 0.05 luminance, light ones over 0.9.
const firstFrame = { dark: { max: 0.05 }, light: { min: 0.9 } };

const cases = [
  { device: 'light', choice: en.appearanceDark, shows: 'dark' },
  { device: 'dark', choice: en.appearanceLight, shows: 'light' },
  { device: 'dark', choice: en.appearanceSystem, shows: 'dark' },
] as const;

for (const { device, choice, shows } of cases) {
  test(`on a ${device} device, "${choice}" shows the ${shows} theme at once and from the first frame on`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: device });
    await openSettings(page);
    const group = page.getByRole('radiogroup', { name: en.appearance });
    await expect(group.getByRole('radio')).toHaveCount(3);
    await expect(group.getByRole('radio', { name: en.appearanceSystem })).toBeChecked();
    expect(await shownTheme(page)).toEqual(expectTheme(device));

    // "System" is the choice already: checking it again stores nothing.
    await group.getByRole('radio', { name: choice }).check();
    await expect.poll(() => shownTheme(page)).toEqual(expectTheme(shows));
    await expect
      .poll(() => readPreference(page, 'appearance'))
      .toBe(choice === en.appearanceSystem ? null : shows);

    const range = await firstFrameAfterReload(page);
    if (shows === 'dark') expect(range.max).toBeLessThan(firstFrame.dark.max);
    else expect(range.min).toBeGreaterThan(firstFrame.light.min);
    await expect(page.getByRole('button', { name: 'Select Currency: USD' })).toBeVisible();
    expect(await shownTheme(page)).toEqual(expectTheme(shows));
  });
}

test('with "System" the theme follows the device while the app runs; a chosen theme does not', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openSettings(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shownTheme(page)).toEqual(expectTheme('dark'));
  await page.getByRole('radio', { name: en.appearanceLight }).check();
  await expect.poll(() => shownTheme(page)).toEqual(expectTheme('light'));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await shownTheme(page)).toEqual(expectTheme('light'));

  // Resetting the settings brings "System" back, and with it the device's theme.
  await page.getByRole('button', { name: new RegExp(`^${en.resetSettings}`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: en.confirm }).click();
  await expect.poll(() => shownTheme(page)).toEqual(expectTheme('dark'));
  await expect(page.getByRole('radio', { name: en.appearanceSystem })).toBeChecked();
});
