import { expect, test, type Page } from '@playwright/test';

// The home screen against the built app and the API server with its snapshot data.

async function openHome(page: Page) {
  await page.goto('/');
  const amount = page.getByPlaceholder('0');
  await expect(amount).toBeEditable();
  return amount;
}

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
  for (const text of ['', '0', '0.0', '.']) {
    await amount.fill('5');
    await expect(result(page)).toHaveText('35.70');
    await amount.fill(text);
    await expect(result(page)).toHaveCount(0);
  }
});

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
    test(`${input} ${how}${before ? ` of ${before}` : ''} leaves "${kept}"`, async ({ page }) => {
      const amount = await openHome(page);
      await amount.fill(before);
      await amount.focus();
      if (how === 'typed in front') await page.keyboard.press('Home');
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

  await page.getByRole('button', { name: 'USD ⇄ CNY' }).click();
  await expect(page.getByText('1 CNY = 0.1400 USD')).toBeVisible();
  await expect(result(page)).toHaveText('14.00');
  await page.getByRole('button', { name: 'CNY ⇄ USD' }).click();
  await expect(page.getByText('1 USD = 7.1404 CNY')).toBeVisible();
  await expect(result(page)).toHaveText('714.04');
});

test('the status strip shows offline with the rates endpoint down, then online with the update time', async ({
  page,
}, testInfo) => {
  let down = true;
  let hold = false;
  const held: (() => void)[] = [];
  await page.route('**/api/exchange/rates', async (route) => {
    if (down) return route.abort('connectionrefused');
    // Held while the test says, so that the progress indicator can be seen.
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    return route.continue();
  });
  const refreshControl = page.getByRole('button', {
    name: /^Exchange rate update time: \d\d-\d\d \d\d:\d\d$/,
  });

  await openHome(page);
  await expect(page.getByText('Offline Mode')).toBeVisible();
  await expect(page.getByText('Offline Mode')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(page.getByText(/Exchange rate update time/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-offline.png') });

  // Started offline, the screen offers no retry: the server is up again at the next start.
  down = false;
  await page.reload();
  await expect(page.getByText('Online Mode')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(refreshControl).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-online.png') });

  hold = true;
  await refreshControl.click();
  await expect(refreshControl).toHaveCount(0);
  await expect.poll(() => held.length).toBe(1);
  hold = false;
  held.forEach((resume) => resume());
  await expect(refreshControl).toBeVisible();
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
  await page.mouse.click(200, 700);
  await expect(amount).not.toBeFocused();
  await amount.focus();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(amount).not.toBeFocused();
});

test('back on the home screen leaves the app; a pushed page pops with back', async ({ page }) => {
  await page.goto('about:blank');
  const amount = await openHome(page);
  await amount.fill('100');
  expect(await page.evaluate(() => history.length)).toBe(2);

  await page.getByRole('button', { name: 'Personal Center' }).click();
  expect(await page.evaluate(() => history.length)).toBe(3);
  await page.goBack();
  await expect(amount).toHaveValue('100');
  await expect(result(page)).toHaveText('714.04');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
