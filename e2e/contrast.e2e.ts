/*
 * Takes the running app from state to state, once on a light and once on a dark device, and
 * measures each state as it is reached. A test sets up a state with clicks, typing or intercepted
 * requests, usually waits for a text or control that shows it is there, and hands the page to
 * `check`, which fails under the state's name. Meanwhile the hooks gather failed answers in one
 * list, emptied before each test and judged after it. Routes and init scripts have to be in place
 * before `openHome`, because they only reach requests and documents that come later.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { contrastFailures } from './contrast-walker';
import {
  clickFirst,
  amountField,
  animationsEnded,
  expectAccessible,
  keepScreenshot,
  openHome,
} from './screens-support';
import { smallTexts } from './text-size-walker';

// Every screen, sheet and dialog in both themes: each visible text reads at WCAG AA on its real background
// (gradients at their worst stop) and at 12 px or more, axe finds nothing serious, and nothing the app asks
// its own origin for is missing. The theme is the device's, as "System" has it.

const en = AppLocalizationsEn;
/**
 * Matches anywhere in the URL, so the host and any query string do not matter:
 * `/api/v3/ticker/price?symbol=X` and `/api/price/x` both count.
 */
const priceRequests = /\/api\/(v3\/ticker\/price|v5\/market\/ticker|price\/)/;

/** Measures the page as it is now and runs axe over it; `name` says which state failed. */
async function check(page: Page, name: string): Promise<void> {
  // Measured at rest: a dialog that is still fading in is not what the user reads.
  await animationsEnded(page);
  // The walker scrolls texts outside the viewport into view, so the page may stand at another
  // scroll position afterwards.
  const { measured, failures } = await contrastFailures(page);
  // Comparing with an empty list, not just a count, makes the report print each failing text with
  // its ratio and colours.
  expect(failures, `${name}: texts below AA`).toEqual([]);
  // A page with no visible text would give no failures either; this keeps a blank screen from
  // passing.
  expect(measured, `${name}: texts measured`).toBeGreaterThan(0);
  expect((await smallTexts(page)).small, `${name}: texts below 12 px`).toEqual([]);
  await expectAccessible(page);
}

// Answers of the app's own origin that failed: a missing icon or chunk shows up here, on whichever screen.
let failedAnswers: string[] = [];
// Listens before the test body navigates, so the answers of the first load are covered too.
test.beforeEach(({ page }) => {
  failedAnswers = [];
  page.on('response', (response) => {
    // Other hosts' errors are left out. A request aborted by a route gets no response at all, so
    // the rates cut off in the home test do not land here.
    if (response.status() >= 400 && new URL(response.url()).origin === new URL(page.url()).origin) {
      failedAnswers.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
});
// Judged once the body is done, so a missing file fails a test even when each of its steps passed.
test.afterEach(() => {
  expect(failedAnswers, 'failed answers').toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('home screen: online and offline results, the loading panel', async ({ page }, testInfo) => {
      // The route handler reads this flag at every request, so setting it later cuts the rates off
      // without registering a new route.
      let ratesDown = false;
      const heldPrices: (() => void)[] = [];
      await page.route('**/api/exchange/rates', (route) =>
        ratesDown ? route.abort('connectionrefused') : route.continue(),
      );
      await page.route(priceRequests, async (route) => {
        // Each price request waits here until its `resolve` is called, which keeps the loading
        // panel up for as long as the measuring takes.
        await new Promise<void>((resolve) => heldPrices.push(resolve));
        await route.continue();
      });
      await openHome(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      await check(page, 'empty home');
      await amountField(page).fill('100');
      // An exact figure, so the test depends on fixed rates: 714.04 for 100 means about 7.1404 for
      // one.
      await expect(page.getByTestId('converted-amount')).toHaveText('714.04');
      await expect(page.getByText(/Exchange rate update time/)).toBeVisible();
      await check(page, 'online result');
      await keepScreenshot(page, testInfo, `home-${scheme}`);

      // Set before the reload, so the fresh start finds no rates to fetch. The browser context
      // stays the same, and with it whatever the first load stored; the typed amount is entered
      // anew.
      ratesDown = true;
      await page.reload();
      await amountField(page).fill('100');
      await expect(page.getByText('离线数据')).toBeVisible();
      await check(page, 'offline result');
      await keepScreenshot(page, testInfo, `home-offline-${scheme}`);

      await page.getByRole('button', { name: 'Select Currency: USD' }).click();
      const picker = page.getByRole('dialog', { name: en.selectCurrency });
      await picker.getByRole('searchbox').fill('btc');
      await clickFirst(picker.getByRole('button', { name: 'BTC', exact: true }));
      await expect(page.getByText('正在获取 BTC 实时价格数据...')).toBeVisible();
      await check(page, 'loading panel');
      // Lets go of the requests held so far; one that arrives later would be held again.
      heldPrices.forEach((resume) => resume());
    });

    test('picker, share dialog and the failure message', async ({ page }, testInfo) => {
      // `canShare` says yes so that sharing is attempted, and `share` then rejects, which brings
      // up the failure message without any system share sheet.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        });
      });
      await openHome(page);
      await page.getByRole('button', { name: 'Select Currency: CNY' }).click();
      const picker = page.getByRole('dialog', { name: en.selectCurrency });
      await expect(picker.getByRole('heading', { name: en.popularCurrencies })).toBeVisible();
      await keepScreenshot(page, testInfo, `picker-${scheme}`);
      await check(page, 'picker');
      // This search has to bring up crypto rows as well, so that their heading and texts get
      // measured.
      await picker.getByRole('searchbox').fill('usd');
      await expect(picker.getByRole('heading', { name: '虚拟货币' })).toBeVisible();
      await check(page, 'picker search with crypto rows');
      await page.keyboard.press('Escape');

      await amountField(page).fill('100');
      await page.getByRole('button', { name: en.shareConversionResult }).click();
      const dialog = page.getByRole('dialog', { name: en.shareConversionResult });
      await expect(dialog.getByText('Kovala', { exact: true }).first()).toBeVisible();
      await check(page, 'share dialog');
      await keepScreenshot(page, testInfo, `share-dialog-${scheme}`);
      await dialog.getByRole('button', { name: en.shareWithFriends }).click();
      // Only the start is fixed, as the reason for the failure follows it.
      await expect(page.getByText(/^分享失败: /)).toBeVisible();
      await check(page, 'failure message');
    });

    test('rate history sheet as chart and table, the currency list', async ({ page }) => {
      await openHome(page);
      await page.getByTestId('selector-rate').click();
      const history = page.getByRole('dialog', { name: 'Rate history' });
      // Waits for a percentage, so the sheet is measured with its figures filled in.
      await expect(history.getByTestId('history-change')).toContainText('%');
      await check(page, 'rate history chart');
      await history.getByRole('button', { name: 'Table' }).click();
      await check(page, 'rate history table');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next step uses the page behind it.
      await expect(history).toHaveCount(0);

      await page.getByRole('button', { name: 'Add currency' }).click();
      const picker = page.getByRole('dialog', { name: en.selectCurrency });
      await picker.getByRole('searchbox').fill('eur');
      await clickFirst(picker.getByRole('button', { name: /^EUR/ }));
      await expect(page.getByRole('button', { name: 'Remove EUR' })).toBeVisible();
      await amountField(page).fill('100');
      await check(page, 'currency list');
    });

    test('profile and settings with their dialogs, sheet and message', async ({ page }, testInfo) => {
      await openHome(page);
      await page.getByRole('button', { name: en.personalCenter }).click();
      await expect(page.getByRole('heading', { name: en.personalCenter, level: 1 })).toBeVisible();
      await check(page, 'profile');
      // Only the start of the name is matched, so a row whose name goes on after its label is
      // still found.
      await page.getByRole('button', { name: new RegExp(`^${en.aboutUs}`) }).click();
      await check(page, 'about dialog');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
      await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeVisible();
      await keepScreenshot(page, testInfo, `settings-${scheme}`);
      await check(page, 'settings');
      await page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
      await expect(page.getByRole('dialog', { name: en.selectLanguage })).toBeVisible();
      await check(page, 'language sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: new RegExp(`^${en.clearCache}`) }).click();
      await check(page, 'confirm dialog');
      // The dialog is looked up without a name, which works only while a single one is open: with
      // the language sheet still there, the locator would match two and the click would fail.
      await page.getByRole('dialog').getByRole('button', { name: en.confirm }).click();
      await expect(page.getByText(en.cacheCleared)).toBeVisible();
      await check(page, 'cache cleared message');
    });
  });
}
