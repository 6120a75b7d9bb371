/*
 * Drives the home screen, the settings and the share dialog in a browser to check that a changed
 * setting, a chosen pair or a lost connection shows where the user would see it. Helpers move
 * between screens and pick currencies by their English labels, so the app has to be running in
 * English. What the screen alone can't show is collected on the side: canvas texts and share calls
 * in page globals, requests and console lines in arrays of the test. Those collectors have to be
 * in place before the step they watch.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { clickFirst, openHome, readPreference } from './screens-support';

// What the data and display settings do to the rest of the app, against the built app and the snapshot server.

const en = AppLocalizationsEn;

/**
 * Types only: the values exist in a page once recordPictureTexts has been applied to it, and are
 * undefined elsewhere.
 */
declare global {
  interface Window {
    __drawnTexts: string[];
    __shared: number;
  }
}

/** Records every text drawn on a canvas and accepts shared files, so the shared picture's texts can be read. */
async function recordPictureTexts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before goto, and a reload starts both records afresh.
  await page.addInitScript(() => {
    window.__drawnTexts = [];
    window.__shared = 0;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      window.__drawnTexts.push(text);
      // The original still draws, with the canvas context as its this, so the picture is really
      // made while its texts are noted.
      fillText.call(this, text, x, y);
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves with undefined, as a completed share does, and the count tells the
      // test how often the app got that far.
      value: async () => void window.__shared++,
    });
  });
}

/**
 * Expects the home screen to be showing. The settings button is matched by the start of its name,
 * which leaves room for further text after the title.
 */
async function openSettingsFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.personalCenter }).click();
  await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
  await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeVisible();
}

/**
 * Goes back two levels, from settings to the personal centre to home. Each Back button is looked
 * up inside the banner with that screen's title, because the name Back alone does not tell the two
 * apart.
 */
async function backHome(page: Page): Promise<void> {
  await page
    .getByRole('banner')
    .filter({ hasText: en.settings })
    .getByRole('button', { name: 'Back' })
    .click();
  await page
    .getByRole('banner')
    .filter({ hasText: en.personalCenter })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(page.getByRole('textbox', { name: en.amountFieldLabel })).toBeVisible();
}

test('symbol off and precision 2 change the home screen and the shared picture at once', async ({ page }) => {
  await recordPictureTexts(page);
  await page.goto('/');
  const field = page.getByRole('textbox', { name: en.amountFieldLabel });
  await field.fill('100');
  await expect(page.getByTestId('converted-amount')).toHaveText('714.04');
  await expect(page.getByText('$ 100.00 USD')).toBeVisible();
  await expect(page.getByTestId('result-rate')).toHaveText('1:7.1404');

  await openSettingsFromHome(page);
  await page.getByRole('switch', { name: en.showCurrencySymbol }).click();
  await page.getByRole('slider', { name: en.ratePrecision }).focus();
  // Home moves the focused slider to its minimum, which the next line confirms to be 2 decimals.
  await page.keyboard.press('Home');
  await expect(page.getByText(en.ratePrecisionDecimals(2))).toBeVisible();
  await backHome(page);

  // No reload: the screen under the settings page followed the change.
  const card = page.locator('section').filter({ has: page.getByTestId('converted-amount') });
  // The precision applies to the displayed rate, not to the calculation: 100 × 7.1404 stays
  // 714.04, whereas converting with the rounded 7.14 would give 714.00.
  await expect(page.getByTestId('converted-amount')).toHaveText('714.04');
  await expect(page.getByTestId('result-rate')).toHaveText('1:7.14');
  await expect(page.getByText('1 USD = 7.14 CNY')).toBeVisible();
  await expect(card).toContainText('100.00 USD');
  await expect(card).not.toContainText('¥');
  await expect(card).not.toContainText('$');
  await expect(page.locator('main section').first()).not.toContainText('$');

  await page.getByRole('button', { name: en.shareConversionResult }).click();
  const dialog = page.getByRole('dialog', { name: en.shareConversionResult });
  await expect(dialog.getByTestId('share-preview-rate')).toHaveText(`${en.exchangeRate}: 7.14`);
  await expect(dialog.getByTestId('share-preview')).not.toContainText('¥');
  await dialog.getByRole('button', { name: en.shareWithFriends }).click();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  expect(await page.evaluate(() => window.__shared)).toBe(1);
  const drawn = await page.evaluate(() => window.__drawnTexts);
  // arrayContaining ignores order, repeats and other texts, so the picture may be drawn more than
  // once. The check after it covers all recorded texts, so a currency sign in any of them fails.
  expect(drawn).toEqual(expect.arrayContaining(['714.04 CNY', '100.00 USD', '1 USD = 7.14 CNY']));
  expect(drawn.join(' ')).not.toMatch(/[¥$]/);
});

test('with automatic updates off, a start asks the rates endpoint nothing until refresh is pressed', async ({
  page,
}) => {
  await page.goto('/');
  await openSettingsFromHome(page);
  await page.getByRole('switch', { name: en.autoUpdateRates }).click();
  await expect(page.getByRole('switch', { name: en.autoUpdateRates })).not.toBeChecked();

  // Listening starts only after the switch is off, so requests made by the first load are not
  // counted; the reload below is the start under test.
  const rateRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/exchange/rates') rateRequests.push(request.url());
  });
  // The page's timers run on a clock the test moves: past the 5 s cache read and the 15 s live update.
  await page.clock.install();
  await page.reload();
  const field = page.getByRole('textbox', { name: en.amountFieldLabel });
  await field.fill('100');
  await expect(page.getByTestId('converted-amount')).toHaveText('714.04');
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('rates-note')).toHaveText(en.builtInRatesInUse);
  // The empty list means something only after the clock has run: checked earlier, it would pass
  // with an update still waiting on its timer.
  expect(rateRequests).toEqual([]);

  await page.getByRole('button', { name: en.refreshRates }).click();
  await expect(page.getByText(/^Exchange rate update time: /)).toBeVisible();
  expect(rateRequests).toHaveLength(1);
  await expect(page.getByTestId('rates-note')).toHaveCount(0);
});

/**
 * Replaces the currency `current`, which has to be the one its selector shows now, since the
 * button is found by that name. The final wait confirms the new code, so a following pick starts
 * from a settled screen.
 */
async function pick(page: Page, current: string, code: string): Promise<void> {
  await page.getByRole('button', { name: `${en.selectCurrency}: ${current}` }).click();
  const sheet = page.getByRole('dialog', { name: en.selectCurrency });
  await sheet.getByRole('searchbox').fill(code.toLowerCase());
  await clickFirst(sheet.getByRole('button', { name: new RegExp(`^${code}`) }));
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: `${en.selectCurrency}: ${code}` })).toBeVisible();
}

test('EUR to JPY and the amount 100 survive a reload, converted at once', async ({ page }) => {
  const persistLines: string[] = [];
  // Attached before the app opens, so that a line logged during the start would be caught by the
  // check for none.
  page.on('console', (message) => {
    if (message.text().startsWith('持久存储')) persistLines.push(message.text());
  });
  await openHome(page);
  // Persistent storage is asked for at the first choice, not at start.
  expect(persistLines).toEqual([]);
  await pick(page, 'USD', 'EUR');
  await expect.poll(() => persistLines.length).toBe(1);
  await pick(page, 'CNY', 'JPY');
  const field = page.getByRole('textbox', { name: en.amountFieldLabel });
  await field.fill('100');
  const before = await page.getByTestId('converted-amount').textContent();
  expect(before).toMatch(/\d/);
  // The stored values are polled because they may arrive after the screen has changed; reloading
  // before both are written could bring back the old ones.
  await expect.poll(() => readPreference(page, 'amount_text')).toBe('100');
  await expect.poll(() => readPreference(page, 'defaultToCurrency')).toBe('JPY');
  expect(persistLines).toHaveLength(1);

  await page.reload();
  await expect(page.getByRole('button', { name: `${en.selectCurrency}: EUR` })).toBeVisible();
  await expect(page.getByRole('button', { name: `${en.selectCurrency}: JPY` })).toBeVisible();
  await expect(page.getByRole('textbox', { name: en.amountFieldLabel })).toHaveValue('100');
  await expect(page.getByTestId('converted-amount')).toHaveText(before!);
});

test('a start with the rates endpoint down turns online without a reload when the network is back', async ({
  page,
}) => {
  await page.route('**/api/exchange/rates', (route) => route.fulfill({ status: 503, body: '{}' }));
  await page.goto('/');
  const strip = page.getByRole('contentinfo');
  await expect(strip.getByText(en.offlineModeStatus)).toBeVisible();
  // Offline, the strip offers the retry at once, and says which rates serve.
  await expect(strip.getByRole('button', { name: en.refreshRates })).toBeVisible();
  await expect(strip.getByTestId('rates-note')).toHaveText(en.builtInRatesInUse);

  await page.unroute('**/api/exchange/rates');
  // The wait is set up before the event is sent, as an answer arriving earlier would be missed.
  const answered = page.waitForResponse((response) => response.url().includes('/api/exchange/rates'));
  // The browser itself never lost its connection, only the route failed, so the event that
  // announces its return is dispatched by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  expect((await answered).status()).toBe(200);
  await expect(strip.getByText(en.onlineMode)).toBeVisible();
  await expect(strip.getByText(/^Exchange rate update time: \d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(strip.getByTestId('rates-note')).toHaveCount(0);
});

test('a coin without a price says so in the result area instead of showing nothing', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: `${en.selectCurrency}: CNY` }).click();
  const sheet = page.getByRole('dialog', { name: en.selectCurrency });
  await sheet.getByRole('searchbox').fill('arb');
  // Without exact, the name would match as a case-insensitive substring and could also find other
  // coins whose names contain these letters.
  await clickFirst(sheet.getByRole('button', { name: 'ARB', exact: true }));
  await expect(sheet).toBeHidden();
  await page.getByRole('textbox', { name: en.amountFieldLabel }).fill('100');
  await expect(page.getByTestId('no-result')).toHaveText(en.noResultNoPrice('ARB'));
  await expect(page.getByTestId('result-announcement')).toHaveText(en.noResultNoPrice('ARB'));
  await expect(page.getByTestId('converted-amount')).toHaveCount(0);
});
