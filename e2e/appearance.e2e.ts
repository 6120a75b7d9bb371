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

/**
 * The luminance (relative, 0 to 1) that half of a screenshot's pixels stay under, decoded in a spare page. The
 * first frame is the splash: its gradient fills nearly all of it, its tile and spinner only a little.
 */
async function medianLuminance(context: BrowserContext, png: Buffer): Promise<number> {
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
      const counts = new Array<number>(1001).fill(0);
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
        counts[Math.round(l * 1000)]++;
      }
      let seen = 0;
      const half = data.length / 8;
      for (let bucket = 0; bucket < counts.length; bucket++) {
        seen += counts[bucket];
        if (seen >= half) return bucket / 1000;
      }
      return 1;
    }, png.toString('base64'));
  } finally {
    await probe.close();
  }
}

/** Reloads with the app's code held back and gives the first frame's median luminance; then lets the app run. */
async function firstFrameAfterReload(page: Page): Promise<number> {
  let hold = true;
  const held: (() => void)[] = [];
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  await page.waitForFunction(() => document.readyState !== 'loading');
  const luminance = await medianLuminance(page.context(), await page.screenshot());
  hold = false;
  held.forEach((resume) => resume());
  return luminance;
}

// The dark splash's gradient stays under 0.06 luminance, the light one's over 0.32.
const firstFrame = { dark: { below: 0.06 }, light: { above: 0.3 } };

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

    const luminance = await firstFrameAfterReload(page);
    if (shows === 'dark') expect(luminance).toBeLessThan(firstFrame.dark.below);
    else expect(luminance).toBeGreaterThan(firstFrame.light.above);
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
