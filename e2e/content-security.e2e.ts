import { expect, test, type Page } from '@playwright/test';
import { clickFirst } from './screens-support';

// The app under the server's content security policy: every screen is used, the rates go through SQLite (its
// worker and WebAssembly), a crypto price is fetched and a share picture drawn, and the browser must not
// report a single violation.

declare global {
  interface Window {
    __violations: string[];
  }
}

async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  return async () => [...(await page.evaluate(() => window.__violations)), ...consoleReports];
}

test('no content security violation while every screen is used', async ({ page }) => {
  test.setTimeout(90_000);
  const violations = await recordViolations(page);
  const savedLive = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('后台API数据更新成功'),
    timeout: 45_000,
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Home: an amount, a swap, the keyboard away.
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await amount.fill('100');
  await expect(page.getByTestId('converted-amount')).toBeVisible();
  await page.getByRole('button', { name: 'Swap Currencies' }).click();
  await page.getByRole('button', { name: 'Swap Currencies' }).click();

  // The share dialog draws its preview and the picture with the QR code.
  await page.getByRole('button', { name: 'Share Conversion Result' }).click();
  const share = page.getByRole('dialog', { name: 'Share Conversion Result' });
  await expect(share.getByTestId('share-preview-rate')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(share).toHaveCount(0);

  // The picker, its search and a crypto asset: icons, the pair lists and a live price.
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  await sheet.getByRole('searchbox').fill('btc');
  await clickFirst(sheet.getByRole('button', { name: 'BTC', exact: true }));
  await expect(page.getByTestId('converted-amount')).toBeVisible({ timeout: 15_000 });

  // Profile, one of its dialogs, then settings: a switch, a slider and a language (right to left).
  await page.getByRole('button', { name: 'Personal Center' }).click();
  await page.getByRole('button', { name: /^About Us/ }).click();
  await page.getByRole('dialog', { name: 'About Us' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await page.getByRole('switch', { name: 'Show Currency Symbol' }).click();
  await page.getByRole('slider', { name: 'Rate Precision' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: /^Current Language/ }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The live rates are saved to SQLite on OPFS, through its worker.
  await savedLive;
  expect(await violations()).toEqual([]);
});
