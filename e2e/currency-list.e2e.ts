/*
 * Drives the currency list of the home screen in a real browser: adding, ordering, removing,
 * converting, going offline, changing language and fitting narrow phones, plus the picker that
 * feeds the list. Small locator helpers find a row by its data-code and everything inside it by
 * role or test id, so the tests follow what a user perceives. The order of the rows is read as a
 * plain array of codes and polled until it settles. Within a test the steps build on each other:
 * each expected order is the result of the moves before it, so inserting or dropping a step
 * changes the later expectations.
 */
import { expect, test, type Page } from '@playwright/test';
import { amountField, clickFirst, expectAccessible, openHome, writePreferences } from './screens-support';
import { smallTexts } from './text-size-walker';

// The list of further currencies under the result card, against the built app and the snapshot server
// (103000 USDT per BTC; the built-in fiat rates).

const rows = (page: Page) => page.locator('li[data-code]');
/**
 * Reads the DOM once, without waiting, in document order. Wrap it in expect.poll wherever an
 * update may still be on its way.
 */
const codes = (page: Page) => rows(page).evaluateAll((items) => items.map((item) => item.dataset.code));
const row = (page: Page, code: string) => page.locator(`li[data-code="${code}"]`);
const figure = (page: Page, code: string) => row(page, code).getByTestId('row-figure');
const result = (page: Page) => page.getByTestId('converted-amount');

/**
 * Searches first and then clicks the first match. A string name matches any part of the button's
 * name, while a pattern such as /^EUR/ ties it to the start. Waiting for the sheet to go keeps the
 * next step from acting on a dialog that is still closing.
 */
async function addCode(page: Page, search: string, name: string | RegExp) {
  await page.getByRole('button', { name: 'Add currency' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  await sheet.getByRole('searchbox').fill(search);
  await clickFirst(sheet.getByRole('button', { name }));
  await expect(sheet).toHaveCount(0);
}

/**
 * Counts again after each removal and takes whichever row is first, so it needs no known length.
 * count() does not wait: called before the rows are drawn it would see 0 and return at once, so
 * callers first wait for the expected codes.
 */
async function emptyTheList(page: Page) {
  while ((await rows(page).count()) > 0) {
    await rows(page)
      .first()
      .getByRole('button', { name: /^Remove / })
      .click();
  }
}

test('one amount in many currencies: add, type, reorder, remove and undo, tap to target, reload', async ({
  page,
}, testInfo) => {
  await openHome(page);
  // A first start lists three codes of the region and the popular list that are not the pair.
  await expect.poll(() => codes(page)).toEqual(['EUR', 'JPY', 'GBP']);
  // No amount: each row shows its rate for one unit of the source.
  await expect(row(page, 'EUR').getByTestId('row-rate')).toHaveText('1 USD = 0.8583 EUR');

  // Starting from nothing makes the later orders depend only on the codes this test adds, each of
  // which lands at the end.
  await emptyTheList(page);
  await addCode(page, 'EUR', /^EUR/);
  await addCode(page, 'JPY', /^JPY/);
  await addCode(page, 'btc', 'BTC');
  await expect.poll(() => codes(page)).toEqual(['EUR', 'JPY', 'BTC']);
  await expect(row(page, 'BTC')).toContainText('Bitcoin');
  await expect(row(page, 'JPY')).toContainText('Japanese Yen');

  // Types key by key, so the field passes through 1, 10 and 100 as it would under a user's hands.
  await amountField(page).pressSequentially('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(figure(page, 'EUR')).toHaveText('85.83');
  await expect(figure(page, 'JPY')).toHaveText('14,841');
  // 100 / 103000 = 0.000970873..., shown with five significant digits.
  await expect(figure(page, 'BTC')).toHaveText('0.00097087');
  await page.screenshot({ path: testInfo.outputPath('list-100-usd.png') });

  // Each fiat row shows what the pair shows for its code: JPY becomes the target, CNY takes its row.
  await row(page, 'JPY').getByRole('button', { name: /^JPY/ }).click();
  await expect(page.getByRole('button', { name: 'Select Currency: JPY' })).toBeVisible();
  await expect(result(page)).toHaveText('14,841');
  // The former target takes the slot of the tapped row, index 1, and the other two rows keep
  // theirs.
  await expect.poll(() => codes(page)).toEqual(['EUR', 'CNY', 'BTC']);
  await expect(figure(page, 'CNY')).toHaveText('714.04');

  // Drag EUR below BTC, then move BTC up with the keyboard.
  const handle = row(page, 'EUR').getByRole('button', { name: 'Move EUR', exact: true });
  // The mouse works in page viewport coordinates, so the drag starts from the handle's measured
  // centre. boundingBox() gives null for an element that is not visible, and the assertion relies
  // on the handle being shown.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 130 px has to carry EUR past both rows below it, from index 0 to index 2. The six steps send
  // intermediate moves, so the list sees a drag and not one jump. A change of row height may call
  // for another distance.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 130, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => codes(page)).toEqual(['CNY', 'BTC', 'EUR']);
  const btcHandle = row(page, 'BTC').getByRole('button', { name: 'Move BTC', exact: true });
  await btcHandle.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => codes(page)).toEqual(['BTC', 'CNY', 'EUR']);
  await expect(page.getByText('BTC moved to position 1 of 3')).toBeAttached();
  // The locator is resolved again here, so this checks the handle of BTC in its new place.
  await expect(btcHandle).toBeFocused();

  // The row's own buttons move it one place and keep the focus; at either end the way out is dimmed and does
  // nothing.
  await expect(row(page, 'BTC').getByRole('button', { name: 'Move BTC up' })).toBeDisabled();
  await expect(row(page, 'BTC').getByRole('button', { name: 'Move BTC down' })).toBeEnabled();
  const cnyDown = row(page, 'CNY').getByRole('button', { name: 'Move CNY down' });
  await cnyDown.click();
  await expect.poll(() => codes(page)).toEqual(['BTC', 'EUR', 'CNY']);
  await expect(page.getByText('CNY moved to position 3 of 3')).toBeAttached();
  await expect(cnyDown).toBeFocused();
  await expect(cnyDown).toBeDisabled();
  // The focus is still on the dimmed button, so Enter goes to it and must leave CNY last.
  await page.keyboard.press('Enter');
  await expect(row(page, 'EUR').getByRole('button', { name: 'Move EUR down' })).toBeEnabled();
  // Read once on purpose: no change is expected, so there is nothing to poll for.
  expect(await codes(page)).toEqual(['BTC', 'EUR', 'CNY']);
  await row(page, 'CNY').getByRole('button', { name: 'Move CNY up' }).click();
  await expect.poll(() => codes(page)).toEqual(['BTC', 'CNY', 'EUR']);
  await expect(page.getByText('CNY moved to position 2 of 3')).toBeAttached();

  // Remove, then undo from the message bar: the row comes back where it was.
  await row(page, 'CNY').getByRole('button', { name: 'Remove CNY' }).click();
  await expect.poll(() => codes(page)).toEqual(['BTC', 'EUR']);
  await expect(page.getByText('CNY removed')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  // CNY has to return to index 1, between its old neighbours, and not to the end where a newly
  // added code goes.
  await expect.poll(() => codes(page)).toEqual(['BTC', 'CNY', 'EUR']);
  await expectAccessible(page);

  // A reload drops everything held in page memory, so the order and the name Bitcoin must come
  // back from what was stored.
  await page.reload();
  await expect.poll(() => codes(page)).toEqual(['BTC', 'CNY', 'EUR']);
  await expect(row(page, 'BTC')).toContainText('Bitcoin');
});

test('offline, the fiat rows still convert and the BTC row says why it has no figure', async ({ page }) => {
  await openHome(page);
  await addCode(page, 'btc', 'BTC');
  // Added only after BTC is in the list, and still in force after the reload. Only the price and
  // rate endpoints fail; other requests do not match the pattern, so the page itself can load.
  await page.route(/\/api\/(v3\/ticker\/price|v5\/market\/ticker|price\/|exchange\/rates)/, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.reload();
  await expect(page.getByText('Offline Mode')).toBeVisible();
  await amountField(page).fill('100');
  // The same figure as online, 100 × 0.8583, because fiat rows can fall back on the built-in rates
  // while BTC has no such rate.
  await expect(figure(page, 'EUR')).toHaveText('85.83');
  await expect(row(page, 'BTC').getByTestId('row-reason')).toHaveText(
    "You're offline: BTC needs a live price",
  );
  await expectAccessible(page);
});

test('under a source whose kind was never recorded, the rows follow it once the pair catalogue is up', async ({
  page,
}) => {
  // A profile that holds the pair BTC → CNY and nothing else, as an older build may have left it: the first
  // rows are asked before the pair catalogue knows BTC, so they first route it as fiat.
  await page.goto('/');
  // Lets the app come up once on this origin before its stored preferences are replaced.
  await expect(amountField(page)).toBeVisible();
  await writePreferences(
    page,
    {
      defaultFromCurrency: { kind: 'text', value: 'BTC' },
      defaultToCurrency: { kind: 'text', value: 'CNY' },
    },
    { clear: true },
  );
  // Opens the app anew, so that it starts from the profile just written.
  await openHome(page);
  await amountField(page).fill('2');
  await expect(page.getByTestId('converted-amount')).toBeVisible();
  // Without at least one row, the two checks below would pass on an empty list.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  // Every row prices BTC, as the result card does, and none says the fiat rates lack it.
  await expect(page.getByTestId('row-reason')).toHaveCount(0);
  // With no reason shown, there must be exactly one figure for each row. The row count is taken
  // once, and the number of figures is then awaited until it matches.
  await expect(page.getByTestId('row-figure')).toHaveCount(await rows(page).count());
});

/** Switches the interface language on the settings screen and comes back home. */
async function chooseLanguage(page: Page, name: string) {
  await page.getByRole('button', { name: 'Personal Center' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('button', { name: /^Current Language/ }).click();
  await page.getByRole('button', { name }).click();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('h1')).toHaveCount(1);
}

test('the list reads right to left in Arabic, with its controls named in Arabic', async ({ page }) => {
  await openHome(page);
  await chooseLanguage(page, 'العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'إضافة عملة' })).toBeVisible();
  await expect(row(page, 'EUR').getByRole('button', { name: 'إزالة EUR' })).toBeVisible();
  // Right to left: the remove button sits at the left edge of its row.
  const remove = (await row(page, 'EUR').getByRole('button', { name: 'إزالة EUR' }).boundingBox())!;
  const main = (await row(page, 'EUR').getByRole('button', { name: /^EUR/ }).boundingBox())!;
  expect(remove.x).toBeLessThan(main.x);
  const up = row(page, 'EUR').getByRole('button', { name: 'نقل EUR لأعلى' });
  // EUR starts as the first row, so it cannot go up. One move down puts it at index 1, and the
  // same button becomes usable.
  await expect(up).toBeDisabled();
  await row(page, 'EUR').getByRole('button', { name: 'نقل EUR لأسفل' }).click();
  await expect(row(page, 'EUR').getByRole('button', { name: 'نقل EUR لأسفل' })).toBeFocused();
  await expect(page.locator('li[data-code]').nth(1)).toHaveAttribute('data-code', 'EUR');
  await expect(up).toBeEnabled();
  await expectAccessible(page);
});

test('the picker keeps favourites and recent codes above its sections while nothing is searched', async ({
  page,
}) => {
  await openHome(page);
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  // Takes only headings that are drawn, in document order and without waiting, hence the poll
  // after the reload.
  const headings = () => sheet.locator('h3:visible').allTextContents();
  await page.getByRole('button', { name: 'Select Currency: CNY' }).click();
  await expect(sheet.locator('h3:visible').first()).toHaveText('Popular Currencies');
  // CHF may be listed in more than one section, so the first match is taken. The locator is
  // resolved at each use and therefore follows the list as the search narrows it.
  const star = sheet.getByRole('button', { name: 'Favourite CHF' }).first();
  await sheet.getByRole('searchbox').fill('CHF');
  await clickFirst(star);
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // The search for CHF has to be cleared before JPY can be picked from the full list.
  await sheet.getByRole('searchbox').fill('');
  await clickFirst(sheet.getByRole('button', { name: /^JPY/ }));
  await expect(sheet).toHaveCount(0);

  await page.reload();
  // Both sides of the pair have such a button; the last one is the target, whose code is now JPY.
  await page
    .getByRole('button', { name: /^Select Currency: / })
    .last()
    .click();
  await expect.poll(headings).toEqual(expect.arrayContaining(['Favourites', 'Recent']));
  expect((await headings()).slice(0, 3)).toEqual(['Favourites', 'Recent', 'Popular Currencies']);
  // The stars are the buttons with aria-pressed. Sorting them by their position on screen gives
  // the order a user sees, whatever the document order: CHF from the favourites, then JPY from the
  // recent codes.
  const firstRows = await sheet.locator('button[aria-pressed]').evaluateAll((stars) =>
    stars
      .filter((star) => star.checkVisibility())
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .slice(0, 2)
      .map((star) => star.getAttribute('aria-label')),
  );
  expect(firstRows).toEqual(['Favourite CHF', 'Favourite JPY']);
  await sheet.getByRole('searchbox').fill('fr');
  await expect(sheet.getByText('Favourites')).toHaveCount(0);
  await expect(sheet.getByText('Recent')).toHaveCount(0);
  await expectAccessible(page);
});

test('in Japanese the picker finds JPY for 円, BTC for bitcoin, and says when nothing matches', async ({
  page,
}) => {
  await openHome(page);
  await chooseLanguage(page, '日本語');
  // The label before the code is now Japanese, so only the ending is matched, and the dialog below
  // is found without a name.
  await page.getByRole('button', { name: /: CNY$/ }).click();
  const sheet = page.getByRole('dialog');
  const search = sheet.getByRole('searchbox');
  await search.fill('円');
  await expect(sheet.getByRole('button', { name: /^JPY/ }).first()).toBeVisible();
  await search.fill('bitcoin');
  // Named by its code, described by its full name.
  const btc = sheet.getByRole('button', { name: 'BTC', exact: true });
  await expect(btc).toBeVisible();
  await expect(btc).toHaveAccessibleDescription('Bitcoin');
  await expectAccessible(page);
  await search.fill('zzzq');
  await expect(sheet.getByRole('status')).toHaveText('「zzzq」に一致する通貨はありません');
});

// Registers the same test once for each screen size, with the viewport set only inside its own
// group.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 393, height: 852 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('each row keeps its code and its figure whole and legible beside its controls', async ({ page }) => {
      await openHome(page);
      await expect.poll(() => codes(page)).toEqual(['EUR', 'JPY', 'GBP']);
      // The lookahead refuses a longer code that merely begins with these three letters.
      await addCode(page, 'IDR', /^IDR(?![A-Z])/);
      await addCode(page, 'VND', /^VND(?![A-Z])/);
      const all = ['EUR', 'JPY', 'GBP', 'IDR', 'VND'];
      await expect.poll(() => codes(page)).toEqual(all);
      // Eleven to fourteen digits: too wide for the room beside the code at 12 px in the narrowest row.
      await amountField(page).fill('1234567.891');
      // Waits for the eleven-digit figure, as the measurements below are taken once and would
      // otherwise see the old text.
      await expect(figure(page, 'IDR')).toHaveText(/^\d{2},\d{3},\d{3},\d{3}$/);
      for (const code of all) {
        // Runs inside the page, where the test's variables do not exist; the row's code is
        // therefore read from its own data attribute.
        const fit = await row(page, code).evaluate((item) => {
          // Whole means that nothing overflows the element's width and that it is drawn as one
          // box, not broken over lines.
          const whole = (element: Element | null) =>
            element !== null &&
            element.scrollWidth <= element.clientWidth &&
            element.getClientRects().length === 1;
          const figure = item.querySelector('[data-testid="row-figure"]');
          const code = [...item.querySelectorAll('span')].find(
            (span) => span.textContent === item.dataset.code,
          );
          const buttons = [...item.querySelectorAll('button')].map((button) =>
            button.getBoundingClientRect(),
          );
          const box = item.getBoundingClientRect();
          // The figure stays inside the row's main button, clear of the move and remove buttons.
          const main = buttons[0];
          // A missing figure stays undefined and makes the inside check false instead of throwing.
          const drawn = figure?.getBoundingClientRect();
          return {
            figure: whole(figure),
            code: whole(code ?? null),
            inside:
              drawn !== undefined &&
              drawn.left >= main.left &&
              drawn.right <= main.right &&
              drawn.top >= box.top &&
              drawn.bottom <= box.bottom,
            targets: buttons.every(
              (b) => b.width >= 24 && b.height >= 24 && b.left >= box.left && b.right <= box.right,
            ),
          };
        });
        // Comparing all four answers at once shows which one failed, and the message names the
        // row.
        expect(fit, code).toEqual({ figure: true, code: true, inside: true, targets: true });
      }
      expect((await smallTexts(page)).small).toEqual([]);
    });
  });
}
