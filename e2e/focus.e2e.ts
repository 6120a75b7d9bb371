/*
 * Checks where the keyboard focus goes, and what a screen reader can reach, as pages are pushed
 * and dialogs open and close. Two helpers give the evidence: one reads the browser's accessibility
 * tree, the other presses Tab and notes which page each stop belongs to. Both are snapshots
 * without retries, so every test first waits for the page or dialog to have arrived or gone and
 * only then reads them.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { amountField, openHome } from './screens-support';

/**
 * Labels taken from the app's own English texts follow any rewording there; the names written out
 * as strings below have to be changed by hand.
 */
const en = AppLocalizationsEn;

/**
 * Every named node a screen reader can reach, as "role: name" (the browser's own accessibility tree, without
 * the nodes it ignores).
 */
async function reachableNames(page: Page): Promise<string[]> {
  // The DevTools protocol is available in Chromium only, so this helper ties its test to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  // Unnamed nodes are dropped as well, so a control that loses its name is missing from the
  // result.
  return nodes
    .filter((node) => !node.ignored && typeof node.name?.value === 'string' && node.name.value !== '')
    .map((node) => `${String(node.role?.value)}: ${String(node.name?.value)}`);
}

/** Tabs through the page and gives every element that took the focus, as the text of the heading above it. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  // Each press is followed by its own reading, so the list keeps the order of the stops.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(
        () => document.activeElement?.closest('[class*="route"]')?.querySelector('h1')?.textContent ?? '',
      ),
    );
  }
  // Past the last control the focus goes to the browser itself.
  return stops.filter((stop) => stop !== '');
}

test('a pushed page takes the focus on its title, hides the pages below, and back gives the focus back', async ({
  page,
}) => {
  await openHome(page);
  const profileButton = page.getByRole('button', { name: en.personalCenter });
  await profileButton.click();
  await expect(page.getByRole('heading', { name: en.personalCenter, level: 1 })).toBeFocused();

  let names = await reachableNames(page);
  expect(names).toContain(`heading: ${en.personalCenter}`);
  // The home screen stays in the document, but neither the keyboard nor a screen reader reaches it.
  for (const below of ['button: Select Currency: USD', `button: ${en.personalCenter}`, 'heading: Kovala'])
    expect(names).not.toContain(below);
  // Eight stops shrink to one title if all are on this page. A stop on the page below would add a
  // second title, and no stop at all would leave the set empty; both fail.
  expect(new Set(await tabStops(page, 8))).toEqual(new Set([en.personalCenter]));

  const settingsEntry = page.getByRole('button', { name: new RegExp(`^${en.settings}`) });
  await settingsEntry.click();
  await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeFocused();
  // The earlier list is a snapshot of the previous page and has to be read again.
  names = await reachableNames(page);
  expect(names).toContain(`switch: ${en.autoUpdateRates}`);
  for (const below of [
    `heading: ${en.personalCenter}`,
    'button: Select Currency: USD',
    'button: Swap currencies',
  ])
    expect(names).not.toContain(below);
  expect(new Set(await tabStops(page, 12))).toEqual(new Set([en.settings]));

  // The browser's back and the bar's back button both return the focus to what opened the page.
  await page.goBack();
  // Waits until the settings page is gone, as the focus can only be judged after that.
  await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toHaveCount(0);
  await expect(settingsEntry).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: en.personalCenter, level: 1 })).toHaveCount(0);
  await expect(profileButton).toBeFocused();
  expect(await reachableNames(page)).toContain('button: Select Currency: USD');
});

/**
 * Openers and closers are functions of the page, because each test gets a page of its own.
 */
const overlays = [
  {
    name: 'the picker, closed with Escape',
    opener: (page: Page) => page.getByRole('button', { name: 'Select Currency: USD' }),
    close: (page: Page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the picker, closed by a choice',
    // The target's button is found by position and not by code, since choosing EUR changes its
    // name while the dialog is open.
    opener: (page: Page) => page.getByRole('button', { name: /^Select Currency: / }).last(),
    close: (page: Page) => page.getByRole('dialog').getByRole('button', { name: /^EUR/ }).first().click(),
  },
  {
    name: 'the share dialog, closed with Escape',
    opener: (page: Page) => page.getByRole('button', { name: 'Share Conversion Result' }),
    close: (page: Page) => page.keyboard.press('Escape'),
  },
];

for (const { name, opener, close } of overlays) {
  test(`${name} returns the focus to the control that opened it`, async ({ page }) => {
    await openHome(page);
    await amountField(page).fill('100');
    await opener(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    // Holds on to the very element that opened the dialog. A locator would search again after
    // closing and could find a different node under the same name, which would hide that the
    // original had been replaced.
    const openerHandle = await opener(page).elementHandle();
    await close(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Compares the nodes themselves, once, which is why the dialog must be gone first.
    expect(await openerHandle!.evaluate((node) => node === document.activeElement)).toBe(true);
  });
}

test('the language sheet and a confirm dialog give the focus back to their tile', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: en.personalCenter }).click();
  await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
  const languageTile = page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) });
  await languageTile.click();
  // Choosing the language already in use keeps the English labels valid for the rest of the test.
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(languageTile).toBeFocused();

  const clearTile = page.getByRole('button', { name: new RegExp(`^${en.clearCache}`) });
  await clearTile.click();
  // Cancelling leaves the dialog without confirming, so the test covers only the way back to the
  // tile.
  await page.getByRole('dialog').getByRole('button', { name: en.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(clearTile).toBeFocused();
});
