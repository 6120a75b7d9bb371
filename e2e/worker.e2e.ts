import { expect, test } from '@playwright/test';
import { workerPort } from '../playwright.config';

// The app served by the API worker on workerd: the page, its code and the signed rates all come from the
// edge host.

test('converts 100 USD to CNY with the API on the edge host', async ({ page }) => {
  const rates = page.waitForResponse((response) => response.url().endsWith('/api/exchange/rates'));
  await page.goto(`http://127.0.0.1:${workerPort}/`);
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await amount.pressSequentially('100');
  await expect(page.getByText('714.04', { exact: true })).toBeVisible();
  // The background refresh asks the worker for the live set with a signed request, which it accepts.
  expect((await rates).status()).toBe(200);
});
