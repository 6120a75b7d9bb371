import { expect, test, type Locator, type Page } from '@playwright/test';
import { CurrencyConfig } from '../src/config/currency-config';
import { AppLocalizationsAr } from '../src/l10n/app-localizations-ar';
import {
  expectAccessible,
  keepScreenshot,
  openHome,
  preferenceKeys,
  readPreference,
} from './screens-support';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Select Currency' });
const search = (page: Page) => sheet(page).getByRole('searchbox');

async function openPicker(page: Page, code = 'USD'): Promise<Locator> {
  await page.getByRole('button', { name: `Select Currency: ${code}` }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/**
 * The lines of the list now shown, top to bottom: "# heading" for a heading, the code for a row (with "*" when
 * the row is marked). The list keeps only the lines near the visible part in the document, and hides the
 * elements it keeps for lines to come.
 */
function listLines(page: Page): Promise<string[]> {
  return sheet(page).evaluate((dialog) =>
    [...dialog.querySelectorAll('h3, button[type="button"]:not([aria-label])')]
      .filter((node) => node.checkVisibility())
      .map((node) => ({ node, top: node.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ node }) =>
        node.tagName === 'H3'
          ? `# ${node.textContent}`
          : `${node.querySelector('[id$="code"]')?.textContent}${node.getAttribute('aria-current') ? '*' : ''}`,
      ),
  );
}

/** Scrolls the sheet's list by `pixels`. */
function scrollList(page: Page, pixels: number): Promise<void> {
  return sheet(page).evaluate((dialog, pixels) => {
    const scroller = [...dialog.querySelectorAll('div')].find(
      (div) => getComputedStyle(div).overflowY === 'auto',
    );
    scroller!.scrollTop += pixels;
  }, pixels);
}

/** The codes of the catalogue that the text matches, popular ones first, as the list shows them. */
function expectedFiatMatches(text: string): string[] {
  const query = text.toLowerCase();
  const popular = new Set(CurrencyConfig.getPopularCurrencies());
  const matches = CurrencyConfig.getAllCurrencyCodes().filter((code) => {
    const info = CurrencyConfig.getCurrencyInfo(code)!;
    return [code, info.name, info.country].some((field) => field.toLowerCase().includes(query));
  });
  return [...matches.filter((code) => popular.has(code)), ...matches.filter((code) => !popular.has(code))];
}

test.describe('currency picker', () => {
  test('opens at 80 % of the height with the sections, and drags between 50 % and 95 %', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const dialog = await openPicker(page);
    const panel = dialog.locator('> div');
    await expect(dialog.getByRole('heading', { name: 'Select Currency', level: 2 })).toBeVisible();
    await expect(search(page)).toHaveAttribute('placeholder', 'Search currency code, name or country');
    await expect(dialog.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(852 * 0.8, 0);
    const first = await listLines(page);
    expect(first[0]).toBe('# Popular Currencies');
    await keepScreenshot(page, testInfo, 'picker-open');
    await scrollList(page, 600);
    await expect.poll(async () => listLines(page)).toContain('# All Currencies');
    await keepScreenshot(page, testInfo, 'picker-all-heading');
    const later = await listLines(page);
    const popular = [...new Set([...first.slice(1), ...later.slice(0, later.indexOf('# All Currencies'))])];
    // Every popular code, in code order rather than the order of the popular list; the current one marked.
    const expected = CurrencyConfig.getPopularCurrencies().sort();
    expect(popular).toEqual(expected.map((code) => (code === 'USD' ? 'USD*' : code)));
    expect(later[later.indexOf('# All Currencies') + 1]).toBe('# 虚拟货币');
    await scrollList(page, -10_000);

    // The handle follows the pointer up to 95 % and down to 50 %.
    const box = (await panel.boundingBox())!;
    const handleY = box.y + 10;
    await page.mouse.move(196, handleY);
    await page.mouse.down();
    await page.mouse.move(196, handleY - 300, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(852 * 0.95, 0);
    // Past the smallest height and held still before the release, so that no fling decides where it ends: it
    // settles at 50 % whatever the machine's speed. The first 10 px only start the drag.
    const top = (await panel.boundingBox())!.y + 10;
    await page.mouse.move(196, top);
    await page.mouse.down();
    await page.mouse.move(196, top + 10);
    await page.mouse.move(196, top + 410, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(852 * 0.5, 0);
    await expect(dialog).toBeVisible();
    await keepScreenshot(page, testInfo, 'picker-half');

    // Well below the smallest height it closes, without a choice.
    const low = (await panel.boundingBox())!.y + 10;
    await page.mouse.move(196, low);
    await page.mouse.down();
    await page.mouse.move(196, low + 250, { steps: 10 });
    await page.mouse.up();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Select Currency: USD' })).toBeFocused();
  });

  test('search by code: usd leaves USD among the popular rows and the codes with USD', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await openPicker(page);
    await search(page).fill('usd');
    await expect(sheet(page).getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect
      .poll(async () => (await listLines(page)).slice(0, 3))
      .toEqual(['# Popular Currencies', 'USD*', '# 虚拟货币']);
    const lines = await listLines(page);
    // The crypto rows, then the other currencies: only USDT, listed as a currency after its crypto row.
    const crypto = lines.slice(3, -1);
    expect(crypto.length).toBeGreaterThan(1);
    expect(crypto.every((code) => code.includes('USD'))).toBe(true);
    expect(crypto).toContain('USDT');
    expect(lines.at(-1)).toBe('USDT');
    await keepScreenshot(page, testInfo, 'picker-search-usd');

    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).toBeFocused();
    await expect(sheet(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect
      .poll(async () => (await listLines(page)).slice(0, 2))
      .toEqual(['# Popular Currencies', 'AUD']);
    await expect(sheet(page).locator('h3:visible')).toHaveCount(1);
  });

  test('search by country: States finds the US dollar and no crypto row', async ({ page }) => {
    await openHome(page);
    await openPicker(page);
    await search(page).fill('States');
    const expected = expectedFiatMatches('States');
    expect(expected[0]).toBe('USD');
    expect(expected.length).toBeLessThanOrEqual(15);
    // No crypto row, and with so few items no rule and "all currencies" heading either.
    await expect.poll(() => listLines(page)).toEqual(['# Popular Currencies', 'USD*', ...expected.slice(1)]);
    await expect(
      sheet(page)
        .getByRole('button', { name: /United States/ })
        .first(),
    ).toBeVisible();
    await search(page).fill('zzzz');
    await expect(sheet(page).locator('h3:visible')).toHaveCount(0);
    await expect.poll(() => listLines(page)).toEqual([]);
  });

  test('choosing records the kind, hands the code back, and marks both USDT rows next time', async ({
    page,
  }) => {
    await openHome(page);
    await openPicker(page);
    await search(page).fill('usdt');
    // The crypto row comes first: the crypto section precedes the other currencies.
    const usdtRows = sheet(page).getByRole('button', { name: /^USDT/ });
    await expect(usdtRows).toHaveCount(2);
    await usdtRows.first().click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Select Currency: USDT' })).toBeVisible();
    expect(await readPreference(page, 'currency_type_USDT')).toBe('crypto');

    await openPicker(page, 'USDT');
    await search(page).fill('usdt');
    await expect(sheet(page).locator('button[aria-current="true"]')).toHaveCount(2);
    // Choosing it from the currency rows, with a finger this time, records the other kind.
    await usdtRows.last().tap();
    await expect(sheet(page)).toBeHidden();
    expect(await readPreference(page, 'currency_type_USDT')).toBe('currency');
  });

  test('closing without a choice changes nothing: close button, Escape, a tap on the scrim', async ({
    page,
  }) => {
    await openHome(page);
    const before = await preferenceKeys(page);
    for (const close of [
      () => sheet(page).getByRole('button', { name: 'Close' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(196, 40),
    ]) {
      await openPicker(page);
      await search(page).fill('eur');
      await close();
      await expect(sheet(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'Select Currency: USD' })).toBeVisible();
    }
    expect((await preferenceKeys(page)).filter((key) => key.startsWith('currency_type_'))).toEqual(
      before.filter((key) => key.startsWith('currency_type_')),
    );
    // Each opening starts with an empty search.
    await openPicker(page);
    await expect(search(page)).toHaveValue('');
  });

  test('a finger on the list moves the sheet first and the list after, as one surface', async ({ page }) => {
    await openHome(page);
    const dialog = await openPicker(page);
    const cdp = await page.context().newCDPSession(page);
    const state = () =>
      dialog.evaluate((node) => {
        const sheet = node.firstElementChild!;
        const body = [...node.querySelectorAll('div')].find(
          (div) => getComputedStyle(div).overflowY === 'auto',
        )!;
        return {
          height: Math.round(sheet.getBoundingClientRect().height),
          scrolled: Math.round(body.scrollTop),
        };
      });
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] });
      for (let i = 1; i <= 20; i++) {
        const y = from + ((to - from) * i) / 20;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
        await page.waitForTimeout(16);
      }
      // A pause before lifting the finger, so that the sheet is not flung.
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await expect.poll(state).toEqual({ height: Math.round(852 * 0.8), scrolled: 0 });

    // Upwards: the sheet grows to 95 %, the rest of the way scrolls the list.
    await swipe(700, 300);
    await expect.poll(async () => (await state()).height).toBe(Math.round(852 * 0.95));
    expect((await state()).scrolled).toBeGreaterThan(150);
    await expect(dialog).toBeVisible();

    // Back at the top of the list, a pull downwards shrinks the sheet, and well below 50 % closes it.
    await dialog.evaluate((node) => {
      const body = [...node.querySelectorAll('div')].find(
        (div) => getComputedStyle(div).overflowY === 'auto',
      )!;
      body.scrollTop = 0;
    });
    await swipe(300, 600);
    await expect.poll(async () => (await state()).height).toBeLessThan(Math.round(852 * 0.95) - 250);
    await expect(page.getByRole('button', { name: 'Select Currency: USD' })).toBeVisible();
    await swipe(450, 850);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Select Currency: USD' })).toBeVisible();
  });

  test('shows a coin icon where the app has one and the generic glyph elsewhere, without a failed request', async ({
    page,
  }) => {
    const icons: { path: string; status: number }[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.includes('/assets/images/cypto/'))
        icons.push({ path: pathname, status: response.status() });
    });
    await openHome(page);
    const dialog = await openPicker(page);
    // EURC has no icon in the set, BTC has one.
    for (const code of ['eurc', 'btc']) {
      await search(page).fill(code);
      await expect(
        dialog.getByRole('button', { name: code.toUpperCase(), exact: true }).first(),
      ).toBeVisible();
    }
    await expect.poll(() => icons.map((icon) => icon.path)).toContain('/assets/images/cypto/BTC.png');
    expect(icons.filter((icon) => icon.status >= 400)).toEqual([]);
    expect(icons.map((icon) => icon.path)).not.toContain('/assets/images/cypto/EURC.png');
  });

  test('has no serious accessibility violation, open and searched', async ({ page }) => {
    await openHome(page);
    await openPicker(page);
    await expectAccessible(page);
    await search(page).fill('usd');
    await expectAccessible(page);
  });
});

test.describe('currency picker in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left with its controls named in Arabic', async ({ page }, testInfo) => {
    const ar = AppLocalizationsAr;
    await openHome(page);
    await page
      .getByRole('button', { name: new RegExp(`^${ar.selectCurrency}`) })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: ar.selectCurrency });
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(dialog.getByRole('button', { name: ar.close })).toBeVisible();
    // The close button sits on the left, where the title row ends.
    expect((await dialog.getByRole('button', { name: ar.close }).boundingBox())!.x).toBeLessThan(100);
    await dialog.getByRole('searchbox', { name: ar.searchCurrencyHint }).fill('btc');
    await expect(dialog.getByRole('button', { name: 'مسح البحث' })).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '虚拟货币' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'picker-ar');
    await expectAccessible(page);
  });
});
