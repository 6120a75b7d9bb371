import { expect, test, type Page } from '@playwright/test';
import { adsPort } from '../playwright.config';

// App-open advertisements: the build under test loads creatives from the API server's local ad server.

function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The page going to the background and coming back, as after the share sheet or another app. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

/**
 * "100" converts. Typed key by key, or, before the launch advertisement, put in at once: its timer starts at
 * the first frame, and on a loaded machine typing can reach it, when the next key goes to the advertisement.
 */
async function expectConversion(page: Page, entry: 'typed' | 'at once'): Promise<void> {
  const amount = page.getByRole('textbox', { name: 'Amount' });
  if (entry === 'at once') {
    await amount.fill('100');
  } else {
    await amount.fill('');
    await amount.pressSequentially('100');
  }
  await expect(page.getByText('714.04', { exact: true })).toBeVisible();
}

test('the launch advertisement appears about 3 s after start, closes, and is not shown again', async ({
  page,
}) => {
  const log = collectLog(page);
  const started = Date.now();
  await page.goto(`http://127.0.0.1:${adsPort}/`);

  // The converter works before the advertisement arrives.
  await expectConversion(page, 'at once');
  const ad = page.getByTestId('app-open-ad');
  // Its timer starts at the first frame, so it cannot come sooner; how much later depends on the machine's
  // load, which the test does not judge.
  await expect(ad).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  await expect(ad.getByRole('heading')).toHaveText('Kovala test advertisement');

  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
  await expectConversion(page, 'typed');

  await leaveAndReturn(page);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('app-open-ad')).toHaveCount(0);
  expect(log).toEqual(
    expect.arrayContaining([
      'Google Mobile Ads SDK 初始化成功',
      expect.stringMatching(/^开屏广告加载成功 - 平台: \w+$/),
      expect.stringMatching(/^开屏广告展示 - 平台: \w+$/),
      expect.stringMatching(/^开屏广告关闭 - 平台: \w+$/),
    ]),
  );
});

test('without an ad server the app starts normally and logs the failed load', async ({ page }) => {
  const log = collectLog(page);
  await page.goto('/');
  await expectConversion(page, 'typed');
  await expect
    .poll(() => log.filter((line) => line.startsWith('开屏广告')), { timeout: 8000 })
    .toEqual([
      expect.stringMatching(/^开屏广告加载失败: AdError\(code: 3, message: no fill\) - 平台: \w+$/),
      expect.stringMatching(/^开屏广告未准备好 - 平台: \w+$/),
    ]);
  await expect(page.getByTestId('app-open-ad')).toHaveCount(0);
});
