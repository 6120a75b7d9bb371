import { expect, test } from '@playwright/test';

// A slow start: the picker opened before the pair catalogue is ready fills in its crypto rows when the
// catalogue arrives, without being closed and opened again.

test.use({ serviceWorkers: 'block' });

test('the open picker shows crypto assets once the pair catalogue arrives', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lib/config/*.json', async (route) => {
    await held;
    await route.continue();
  });
  const catalogueReady = page.waitForEvent('console', (message) =>
    message.text().startsWith('虚拟货币服务初始化完成'),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  await sheet.getByRole('searchbox').fill('btc');
  await expect(sheet.getByRole('button', { name: 'BTC', exact: true })).toHaveCount(0);

  release();
  await catalogueReady;
  await expect(sheet.getByRole('button', { name: 'BTC', exact: true })).toBeVisible();
});
