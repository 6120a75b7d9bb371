import { expect, test } from '@playwright/test';
import { amountField, writePreferences } from './screens-support';

// Preference records as a damaged profile or an older build may have left them in IndexedDB. Whatever one of
// them holds, the app must start, convert, and keep every other setting the user made. A setting that falls
// back takes its first-start value: from the device (en-US) or, for a currency, from the stored language.

type Stored = Record<string, unknown>;

const good: Stored = {
  selectedLanguage: { kind: 'text', value: 'ko' },
  defaultFromCurrency: { kind: 'text', value: 'CHF' },
  defaultToCurrency: { kind: 'text', value: 'JPY' },
  ratePrecision: { kind: 'int', value: 3 },
};

const cases: { key: string; record: unknown; language: string; from: string; to: string }[] = [
  { key: 'selectedLanguage', record: { kind: 'text', value: 42 }, language: 'en', from: 'CHF', to: 'JPY' },
  { key: 'selectedLanguage', record: 'ko', language: 'en', from: 'CHF', to: 'JPY' },
  { key: 'defaultFromCurrency', record: { kind: 'int', value: 5 }, language: 'ko', from: 'KRW', to: 'JPY' },
  {
    key: 'defaultToCurrency',
    record: { kind: 'text', value: { code: 'EUR' } },
    language: 'ko',
    from: 'CHF',
    to: 'CNY',
  },
  { key: 'ratePrecision', record: { kind: 'text', value: 'six' }, language: 'ko', from: 'CHF', to: 'JPY' },
  { key: 'offlineMode', record: null, language: 'ko', from: 'CHF', to: 'JPY' },
  {
    key: 'crypto_local_data_binance',
    record: { kind: 'text', value: 7 },
    language: 'ko',
    from: 'CHF',
    to: 'JPY',
  },
  { key: 'currency_type_CHF', record: { kind: 'int', value: 1 }, language: 'ko', from: 'CHF', to: 'JPY' },
];

for (const { key, record, language, from, to } of cases) {
  test(`${key} holding ${JSON.stringify(record)}: the app starts, converts and keeps the other settings`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(amountField(page)).toBeEditable();
    // The store exists once the app has opened it.
    await expect.poll(() => page.evaluate(() => indexedDB.databases().then((list) => list.length))).toBe(1);
    await writePreferences(page, { ...good, [key]: record });

    await page.reload();
    const amount = amountField(page);
    await expect(amount).toBeEditable();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(page.getByRole('button', { name: new RegExp(`: ${from}$`) })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`: ${to}$`) })).toBeVisible();
    await amount.pressSequentially('100');
    await expect(page.getByTestId('converted-amount')).toHaveText(/^[0-9][0-9,.\s]*$/);
    expect(errors).toEqual([]);
  });
}
