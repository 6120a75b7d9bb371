/*
 * Drives the home screen in a real browser and checks what a user sees: converted amounts, input
 * filtering, online and offline states, navigation, language and accessibility. Tests start from a
 * freshly loaded screen whose amount field accepts input, then act on it and wait for the
 * converted amount to settle. The expected figures rest on a rate of 7.1404 CNY per US dollar, so
 * a change to the snapshot data changes them too. Tests that need a failing or slow network
 * install a route before the load it must affect, and steer it through local flags.
 */
import { expect, test, type Page } from '@playwright/test';
import { amountField, clickFirst, expectAccessible } from './screens-support';

// The home screen against the built app and the API server with its snapshot data.

async function openHome(page: Page) {
  await page.goto('/');
  const amount = amountField(page);
  // Waits until the field accepts input, so that a caller can type at once without racing the
  // start of the app.
  await expect(amount).toBeEditable();
  return amount;
}

/**
 * A locator looks the element up anew at each use, so it survives reloads, and a count of 0 means
 * that no result is shown.
 */
const result = (page: Page) => page.getByTestId('converted-amount');

test('typing 100 from USD to CNY shows 714.04 with the rate line and the rate pill', async ({
  page,
}, testInfo) => {
  const amount = await openHome(page);
  await expect(page.getByText('1 USD = 7.1404 CNY')).toBeVisible();
  await amount.pressSequentially('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(page.getByTestId('result-rate')).toHaveText('1:7.1404');
  await expect(page.getByText('$ 100.00 USD')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share Conversion Result' })).toBeVisible();
  // The result is announced politely to assistive technology.
  await expect(page.getByTestId('result-announcement')).toHaveText('714.04 CNY');
  await expect(page.getByTestId('result-announcement')).toHaveAttribute('aria-live', 'polite');
  await page.screenshot({ path: testInfo.outputPath('home-usd-cny-100.png') });
});

test('clearing the field, 0, 0.0 and a lone point show no result card', async ({ page }) => {
  const amount = await openHome(page);
  // None of these texts is an amount above zero, so each must remove the card rather than show a
  // result of 0.
  for (const text of ['', '0', '0.0', '.']) {
    // Puts a card on screen first (5 × 7.1404 = 35.702, shown as 35.70). Without it the count of 0
    // below would hold before the field had reacted at all.
    await amount.fill('5');
    await expect(result(page)).toHaveText('35.70');
    await amount.fill(text);
    await expect(result(page)).toHaveCount(0);
  }
});

// In each case the field keeps the longest leading part made of digits and at most one point.
// "1,234.5" stops at the comma and leaves "1"; a minus in front of 12 gives "-12", which has no
// such part, so nothing is left.
test.describe('amount filter', () => {
  // [text already there, what is entered, how, text left]
  for (const [before, input, how, kept] of [
    ['', '12.3.4', 'pasted', '12.3'],
    ['', '12.3.', 'typed', '12.3'],
    ['', '12a', 'typed', '12'],
    ['', '1,234.5', 'pasted', '1'],
    ['', '.5', 'pasted', '.5'],
    ['12', '-', 'typed in front', ''],
  ] as const) {
    // The earlier text joins the title only when there is some, as in: - typed in front of 12
    // leaves "".
    test(`${input} ${how}${before ? ` of ${before}` : ''} leaves "${kept}"`, async ({ page }) => {
      const amount = await openHome(page);
      await amount.fill(before);
      await amount.focus();
      // Moves the caret before the existing text; the minus then goes in there through the typing
      // branch below.
      if (how === 'typed in front') await page.keyboard.press('Home');
      // insertText delivers the whole string in one input event without key presses, so the filter
      // meets it in one piece as with a paste. Typing makes the filter run after each character.
      if (how === 'pasted') await page.keyboard.insertText(input);
      else await amount.pressSequentially(input);
      await expect(amount).toHaveValue(kept);
    });
  }

  test('asks for the numeric keyboard with a decimal point', async ({ page }) => {
    await expect(await openHome(page)).toHaveAttribute('inputmode', 'decimal');
  });
});

test('swapping twice restores the pair, converting each time', async ({ page }) => {
  const amount = await openHome(page);
  await amount.fill('100');
  await expect(result(page)).toHaveText('714.04');

  const swap = page.getByRole('button', { name: 'Swap currencies' });
  // The amount stays 100 and only the pair turns round: 1 / 7.1404 is about 0.14005, so the rate
  // reads 0.1400 and the result 14.00.
  await swap.click();
  await expect(page.getByText('1 CNY = 0.1400 USD')).toBeVisible();
  await expect(result(page)).toHaveText('14.00');
  // The field is named by what it holds and described by its currency.
  await expect(amount).toHaveAccessibleName('Amount');
  await expect(amount).toHaveAccessibleDescription('CNY');
  await swap.click();
  await expect(page.getByText('1 USD = 7.1404 CNY')).toBeVisible();
  await expect(result(page)).toHaveText('714.04');
});

test('the status strip shows offline with the rates endpoint down, then online with the update time', async ({
  page,
}, testInfo) => {
  // The route handler reads both flags when a request arrives, so a flag has to be set before the
  // action that sends the request. A refused request returns before the hold is looked at.
  let down = true;
  let hold = false;
  // One resolver for each waiting request; calling it lets that request go on to the server.
  const held: (() => void)[] = [];
  await page.route('**/api/exchange/rates', async (route) => {
    if (down) return route.abort('connectionrefused');
    // Held while the test says, so that the progress indicator can be seen.
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    return route.continue();
  });
  const refreshControl = page.getByRole('button', { name: 'Refresh exchange rates' });

  await openHome(page);
  await expect(page.getByText('Offline Mode')).toBeVisible();
  await expect(page.getByText('Offline Mode')).toHaveCSS('color', 'rgb(180, 83, 9)');
  await expect(page.getByText(/Exchange rate update time/)).toHaveCount(0);
  // Conversions go on with the rates at hand, marked as offline data.
  await amountField(page).fill('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(page.getByText('离线数据')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-offline.png') });

  // Started offline, the screen offers no retry: the server is up again at the next start.
  down = false;
  // The route outlives the reload, but now passes requests on. The field is filled again below
  // because the reload starts a new document.
  await page.reload();
  await expect(page.getByText('Online Mode')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(refreshControl).toBeVisible();
  // The control says what it does; the time it refers to is its description.
  await expect(refreshControl).toHaveAccessibleDescription(
    /^Exchange rate update time: \d\d-\d\d \d\d:\d\d$/,
  );
  await amountField(page).fill('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(page.getByText('离线数据')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-online.png') });

  // Set before the click; otherwise the answer could arrive before the busy state has been
  // checked.
  hold = true;
  await refreshControl.click();
  // While the request runs the control shows the progress indicator, keeps the focus and does nothing.
  await expect(refreshControl).toHaveAttribute('aria-disabled', 'true');
  await expect(refreshControl).toBeFocused();
  await expect.poll(() => held.length).toBe(1);
  // A normal click would wait for the control to become enabled, which it cannot while the request
  // is held. Dispatching the event skips that wait and reaches the handler directly.
  await refreshControl.dispatchEvent('click');
  expect(held).toHaveLength(1);
  hold = false;
  held.forEach((resume) => resume());
  await expect(refreshControl).toHaveAttribute('aria-disabled', 'false');
  await expect(page.getByText('Online Mode')).toBeVisible();

  down = true;
  await refreshControl.click();
  await expect(page.getByText('Offline Mode')).toBeVisible();
  // The time of the last success stays, and so does the retry.
  await expect(refreshControl).toBeVisible();
});

test('a tap on empty space closes the keyboard', async ({ page }) => {
  const amount = await openHome(page);
  await amount.focus();
  // This is a fixed point, not tied to an element: the test relies on the layout leaving that spot
  // empty.
  await page.mouse.click(200, 700);
  await expect(amount).not.toBeFocused();
  // Focus is given back so that the button is tested on its own; the field has already lost it to
  // the tap.
  await amount.focus();
  await page.getByRole('button', { name: 'Hide keyboard' }).click();
  await expect(amount).not.toBeFocused();
});

test('back on the home screen leaves the app; a pushed page pops with back', async ({ page }) => {
  // Gives the history a known first entry. Loading the app then makes two, which shows that the
  // start adds no entry of its own.
  await page.goto('about:blank');
  const amount = await openHome(page);
  await amount.fill('100');
  expect(await page.evaluate(() => history.length)).toBe(2);

  await page.getByRole('button', { name: 'Personal Center' }).click();
  expect(await page.evaluate(() => history.length)).toBe(3);
  // Going back leaves the amount and its result in place, so the home screen keeps its state under
  // a pushed page.
  await page.goBack();
  await expect(amount).toHaveValue('100');
  await expect(result(page)).toHaveText('714.04');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('choosing BTC as the source shows the loading panel, then the result from the stand-in prices', async ({
  page,
}, testInfo) => {
  // Price answers are held until the panel has been seen.
  let hold = true;
  const held: (() => void)[] = [];
  // Installed before the app loads, so that no price request can slip past the hold.
  await page.route(/\/api\/(v3\/ticker\/price|v5\/market\/ticker|price\/)/, async (route) => {
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    return route.continue();
  });
  const amount = await openHome(page);
  await amount.fill('1');
  // Waits for the dollar result first, so that its absence during loading shows that the old
  // figure was taken away.
  await expect(result(page)).toHaveText('7.14');

  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  await sheet.getByRole('searchbox').fill('btc');
  await clickFirst(sheet.getByRole('button', { name: 'BTC', exact: true }));
  await expect(sheet).toHaveCount(0);

  await expect(page.getByText('正在获取 BTC 实时价格数据...')).toBeVisible();
  await expect(page.getByText('正在计算汇率...')).toBeVisible();
  await expect(result(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-loading-btc.png') });

  // Cleared before the waiting requests are released: one that arrived later would otherwise join
  // the list with nobody left to resume it.
  hold = false;
  held.forEach((resume) => resume());
  // 103000 USDT per BTC in the stand-in prices, 7.1404 CNY per US dollar.
  await expect(result(page)).toHaveText('735461.2');
  await expect(page.getByTestId('result-rate')).toHaveText('1:735461.20');
  await expect(page.getByText('1 BTC =')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-btc-cny.png') });
});

test('a new language applies at once to every screen, right to left for Arabic', async ({
  page,
}, testInfo) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Personal Center' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();

  await page.getByRole('button', { name: /^Current Language/ }).click();
  await page.getByRole('button', { name: '繁體中文' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await expect(page.getByRole('heading', { name: '設定', exact: true, level: 1 })).toBeVisible();
  // The home screen under the pages has switched as well.
  await expect(page.locator('footer').getByText('線上模式')).toHaveCount(1);

  // The button is now found by its Chinese label, since the first switch has already renamed it.
  await page.getByRole('button', { name: /^當前語言/ }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'الإعدادات', exact: true, level: 1 })).toBeVisible();

  // Two steps back, one for Settings and one for Personal Center.
  await page.goBack();
  await page.goBack();
  // Both pages have gone once their exit transition is over.
  await expect(page.locator('h1')).toHaveCount(1);
  const amount = amountField(page);
  await amount.fill('100');
  await expect(page.getByText('وضع الاتصال')).toBeVisible();
  await expect(result(page)).toHaveText('714.04');
  // Right to left: the profile button sits at the left edge, the amount card's symbol at the right.
  const profile = await page.getByRole('button', { name: 'الملف الشخصي' }).boundingBox();
  // x is the distance in pixels from the left edge of the viewport to the button's left side.
  expect(profile!.x).toBeLessThan(100);
  await page.screenshot({ path: testInfo.outputPath('home-arabic.png') });
});

test('the home screen has no serious accessibility violation, online with a result and offline', async ({
  page,
}) => {
  const amount = await openHome(page);
  await amount.fill('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(page.getByText('Online Mode')).toBeVisible();
  await expectAccessible(page);

  // Added only now, so that the first half runs online; it takes effect with the reload.
  await page.route('**/api/exchange/rates', (route) => route.abort('connectionrefused'));
  await page.reload();
  await amountField(page).fill('100');
  await expect(page.getByText('离线数据')).toBeVisible();
  await expectAccessible(page);
});
