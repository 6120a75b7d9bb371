import { expect, test, type Page } from '@playwright/test';
import { CurrencyConfig } from '../src/config/currency-config';
import { AppLocalizationsAr } from '../src/l10n/app-localizations-ar';
import { AppLocalizationsDe } from '../src/l10n/app-localizations-de';
import { ResultFormatter } from '../src/utils/formatting';
import { openHome } from './screens-support';

// A German browser on a first start: the amount is typed and pasted the German way, and EUR → USD answers
// from the built-in rates with the rates endpoint and the exchanges out of reach.

test.use({ locale: 'de-DE' });

const de = AppLocalizationsDe;
const ar = AppLocalizationsAr;
const result = (page: Page) => page.getByTestId('converted-amount');

/** The result card's figure for an amount of EUR in USD on the built-in rates. */
function builtInEurUsd(amount: number): string {
  const rate = (code: string) => CurrencyConfig.getCurrencyInfo(code)!.defaultRate;
  const converted = (amount / rate('EUR')) * rate('USD');
  return new ResultFormatter(
    { amount, convertedAmount: converted, fromCurrency: 'EUR', toCurrency: 'USD' },
    'resultCard',
  ).formatCurrency(converted);
}

/** Home screen with nothing but the app itself reachable, once the built-in pair lists are in. */
async function openOffline(page: Page) {
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await openHome(page);
  await expect(page.getByRole('button', { name: /: EUR$/ })).toBeVisible();
  await expect(page.getByText(de.offlineModeStatus)).toBeVisible();
  const amount = page.getByRole('textbox', { name: de.amountFieldLabel });
  await expect(amount).toBeEditable();
  return amount;
}

test('a decimal amount typed with the comma key converts EUR to USD on the built-in rates', async ({
  page,
}) => {
  const amount = await openOffline(page);
  await amount.pressSequentially('100,5');
  await expect(amount).toHaveValue('100,5');
  await expect(result(page)).toHaveText(builtInEurUsd(100.5));
  await expect(page.getByText('离线数据')).toBeVisible();
});

test('a stray keystroke in the middle is refused and the caret stays', async ({ page }) => {
  const amount = await openOffline(page);
  await amount.pressSequentially('12345');
  await amount.evaluate((field: HTMLInputElement) => field.setSelectionRange(2, 2));
  await page.keyboard.type('x');
  await expect(amount).toHaveValue('12345');
  expect(await amount.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(2);
  await page.keyboard.type(',');
  await expect(amount).toHaveValue('12,345');
  await expect(result(page)).toHaveText(builtInEurUsd(12.345));
});

test.describe('pasting', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const paste = async (page: Page, text: string) => {
    await page.evaluate((text) => navigator.clipboard.writeText(text), text);
    await page.keyboard.press('ControlOrMeta+V');
  };

  test('1.234,50 reads as 1234.5; text without an amount leaves the field and says so', async ({ page }) => {
    const amount = await openOffline(page);
    await amount.focus();
    await paste(page, '1.234,50');
    await expect(amount).toHaveValue('1234,50');
    await expect(result(page)).toHaveText(builtInEurUsd(1234.5));

    await paste(page, 'vielen Dank');
    await expect(amount).toHaveValue('1234,50');
    await expect(page.getByRole('status').filter({ hasText: de.amountNotReadable })).toBeVisible();
  });
});

test('Arabic-Indic digits typed in Arabic convert as the digits they are', async ({ page }) => {
  const german = await openOffline(page);
  await german.pressSequentially('12,5');
  await expect(result(page)).toHaveText(builtInEurUsd(12.5));
  await page.getByRole('button', { name: de.personalCenter }).click();
  await page.getByRole('button', { name: new RegExp(`^${de.settings}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${de.currentLanguage}`) }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.goBack();
  await page.goBack();
  await expect(page.locator('h1')).toHaveCount(1);

  // The amount typed in German stays, its point now written as Arabic writes it.
  const amount = page.getByRole('textbox', { name: ar.amountFieldLabel });
  const arabicPoint = await page.evaluate(
    () => new Intl.NumberFormat('ar').formatToParts(1.5).find((part) => part.type === 'decimal')!.value,
  );
  await expect(amount).toHaveValue(`12${arabicPoint}5`);
  await expect(result(page)).toHaveText(builtInEurUsd(12.5));

  // The field keeps its name; it holds and reads out the digits as typed.
  await amount.fill('');
  await amount.pressSequentially('١٢٣٫٥');
  await expect(amount).toHaveValue('١٢٣٫٥');
  await expect(result(page)).toHaveText(builtInEurUsd(123.5));
});
