/*
 * Drives the settings screen and its language sheet through a real page and compares three views
 * of the same change: the controls, the message bar and the stored preference. Each test first
 * walks from the home screen to the settings with `openSettings`, acts by role and accessible
 * name, and then asks `readPreference` what was kept, where null means that nothing is stored
 * under the key. Expected texts come from the localization classes, so after a language switch the
 * locators must use the class of the new language. Where storing may lag behind the screen, the
 * tests poll instead of reading once.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/app-localizations-ar';
import { AppLocalizationsDe } from '../src/l10n/app-localizations-de';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { AppLocalizationsZhTw } from '../src/l10n/app-localizations-zh-tw';
import { interfaceLanguages } from '../src/l10n/languages';
import {
  animationsEnded,
  backgroundOf,
  expectAccessible,
  keepScreenshot,
  openHome,
  preferenceKeys,
  readPreference,
} from './screens-support';

/**
 * Locators built from these texts match while the interface is in English, the state in which the
 * tests start.
 */
const en = AppLocalizationsEn;

/**
 * Works while the interface is in English, because both buttons and the heading are found by their
 * English names. It returns once the screen has stopped moving, so callers may measure boxes and
 * use the mouse straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: en.personalCenter }).click();
  // Anchored at the start only, so further text in the button's accessible name after the title
  // does not break the match.
  await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
  await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeVisible();
  // The screen slides in: a box read during the slide is not where the pointer will find the control.
  await animationsEnded(page);
}

/**
 * Status regions without text are filtered out, so a count of 0 means that no message is showing
 * even if an empty region stays in the page. With several filled regions the last one counts.
 */
const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).last();
const slider = (page: Page, name: string) => page.getByRole('slider', { name });

/** Every text the element showed, in order, while `action` ran. */
async function textsDuring(page: Page, selector: string, action: () => Promise<void>): Promise<string[]> {
  // The list is put on `window` because it has to outlive this call: the observer goes on filling
  // it during `action`, and the last line fetches it. An `action` that loads a new page would lose
  // it.
  await page.locator(selector).evaluate((node) => {
    const seen: string[] = [node.textContent ?? ''];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      // One change can trigger several callbacks, so a text equal to the last entry is skipped. A
      // text that comes back after another one is listed again, which lets the caller notice a
      // value jumping backwards.
      if (seen.at(-1) !== node.textContent) seen.push(node.textContent ?? '');
    }).observe(node, { childList: true, characterData: true, subtree: true });
  });
  await action();
  return page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

test.describe('settings screen', () => {
  test('shows the four sections and their controls in the accent colour', async ({ page }, testInfo) => {
    await openSettings(page);
    await expect(page.locator('section h2')).toHaveText([
      en.languageSettings,
      en.dataSettings,
      en.displaySettings,
      en.dataManagement,
    ]);
    // The accessible name joins the tile's title and its present value, so this one locator checks
    // both.
    await expect(page.getByRole('button', { name: `${en.currentLanguage} English` })).toBeVisible();
    for (const name of [en.autoUpdateRates, en.offlineMode, en.showCurrencySymbol]) {
      await expect(page.getByRole('switch', { name })).toBeChecked();
      // Computed colours are serialized as `rgb(r, g, b)` whatever notation the stylesheet uses,
      // so the comparison is with that exact string.
      expect(
        await page.getByRole('switch', { name }).evaluate((node) => getComputedStyle(node).backgroundColor),
      ).toBe('rgb(76, 175, 80)');
    }
    // Nothing has been changed yet, so these are the defaults: 1 hour and 4 decimals. A slider's
    // value is read from the page as a string.
    await expect(slider(page, en.cacheExpiration)).toHaveValue('1');
    await expect(page.getByText(en.cacheExpirationHours(1))).toBeVisible();
    await expect(slider(page, en.ratePrecision)).toHaveValue('4');
    await expect(page.getByText(en.ratePrecisionDecimals(4))).toBeVisible();
    // The region reset reads in Chinese whatever the interface language.
    await expect(
      page.getByRole('button', { name: '重置为地区默认 根据您的设备地区重置货币和语言设置' }),
    ).toBeVisible();
    // `all()` does not wait for elements; it takes those present now. The checks above have
    // already made sure the sections are rendered. The height is in CSS pixels, and an element
    // without a box would make this throw instead of being passed over.
    for (const tile of await page.locator('section button, section label').all())
      expect((await tile.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await keepScreenshot(page, testInfo, 'settings');
    await expectAccessible(page);
  });

  test('the precision slider stores every value it passes, 2 to 6', async ({ page }) => {
    await openSettings(page);
    const precision = slider(page, en.ratePrecision);
    await precision.focus();
    // Home moves the slider to its minimum, so the drag starts from 2 and not from the default 4.
    // Without it the recorded list would begin with another number.
    await page.keyboard.press('Home');
    await expect(page.getByText(en.ratePrecisionDecimals(2))).toBeVisible();
    const box = (await precision.boundingBox())!;
    // The slider names its subtitle through `aria-describedby`. The quoted attribute form also
    // works for generated ids with characters, such as colons, that a plain `#id` selector would
    // need escaped.
    const subtitle = `[id="${await precision.getAttribute('aria-describedby')}"]`;
    const shown = await textsDuring(page, subtitle, async () => {
      // The press lands near the left end, where the value is already 2, so pressing adds no entry
      // to the list.
      await page.mouse.move(box.x + 8, box.y + box.height / 2);
      await page.mouse.down();
      // 24 small moves cover the four changes from 2 to 6, about six moves per value. One single
      // jump to the right end would go from 2 to 6 without the values between.
      await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 24 });
      await page.mouse.up();
      // Waiting inside the action keeps the recording open until the last text has arrived.
      await expect(page.getByText(en.ratePrecisionDecimals(6))).toBeVisible();
    });
    // The match is exact: a skipped value, a repeated one or a step backwards fails, as does a
    // missing starting 2.
    expect(shown).toEqual([2, 3, 4, 5, 6].map((decimals) => en.ratePrecisionDecimals(decimals)));
    expect(await readPreference(page, 'ratePrecision')).toBe(6);
    // Reloading discards the page's memory, so the 6 found afterwards has to come from the store.
    // The app comes up outside the settings, hence the walk back through the two buttons.
    await page.reload();
    await page.getByRole('button', { name: en.personalCenter }).click();
    await page.getByRole('button', { name: new RegExp(`^${en.settings}`) }).click();
    await expect(slider(page, en.ratePrecision)).toHaveValue('6');
  });

  // The text drops the half: 0.5 is shown as 0 hours and 1.5 as 1, where rounding would give 1 and
  // 2. The slider and the store keep the exact value.
  test('the cache slider keeps the half hour and shows the whole hours', async ({ page }) => {
    await openSettings(page);
    const cache = slider(page, en.cacheExpiration);
    await cache.focus();
    await page.keyboard.press('Home');
    await expect(cache).toHaveValue('0.5');
    await expect(page.getByText(en.cacheExpirationHours(0))).toBeVisible();
    // The store is polled because the new text may be on the screen before the value has been
    // written.
    await expect.poll(() => readPreference(page, 'cacheDurationHours')).toBe(0.5);
    // One key press moves half an hour, so two go from 0.5 over 1 to 1.5.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(cache).toHaveValue('1.5');
    await expect(page.getByText(en.cacheExpirationHours(1))).toBeVisible();
    await expect.poll(() => readPreference(page, 'cacheDurationHours')).toBe(1.5);
    await page.keyboard.press('End');
    await expect(page.getByText(en.cacheExpirationHours(24))).toBeVisible();
  });

  test('each switch stores its new state, also when its tile is tapped', async ({ page }) => {
    await openSettings(page);
    // `as const` keeps each pair a tuple with a literal key, so `key` stays a preference name for
    // the type checker and does not widen to any string.
    for (const [name, key] of [
      [en.autoUpdateRates, 'autoUpdateRates'],
      [en.offlineMode, 'offlineMode'],
      [en.showCurrencySymbol, 'showCurrencySymbol'],
    ] as const) {
      // All three switches start checked. The click on the control turns it off and the tap on the
      // title turns it on again, so each round leaves the default state behind.
      const control = page.getByRole('switch', { name });
      await control.click();
      await expect(control).not.toBeChecked();
      await expect.poll(() => readPreference(page, key)).toBe(false);
      // Without `exact`, the title would also match longer texts that contain it.
      await page.getByText(name, { exact: true }).click();
      await expect(control).toBeChecked();
      await expect.poll(() => readPreference(page, key)).toBe(true);
    }
    // The loop left offline mode on, so one press of the space bar has to store false. This covers
    // the keyboard besides the pointer.
    await page.getByRole('switch', { name: en.offlineMode }).press('Space');
    await expect.poll(() => readPreference(page, 'offlineMode')).toBe(false);
  });

  // `tile` is the start of the button's name and `title` the name of the dialog it opens. Both
  // resets report the same text in `done`.
  const dialogs = [
    {
      tile: '重置为地区默认',
      title: '重置为地区默认',
      message: '确定要根据您的设备地区重置货币和语言设置吗？',
      done: en.settingsReset,
    },
    { tile: en.clearCache, title: en.clearCacheTitle, message: en.clearCacheMessage, done: en.cacheCleared },
    {
      tile: en.resetSettings,
      title: en.resetSettingsTitle,
      message: en.resetSettingsMessage,
      done: en.settingsReset,
    },
  ];
  // One test is generated per entry. The title is part of the test's name and must differ between
  // entries, since Playwright rejects duplicate names within a file.
  for (const { tile, title, message, done } of dialogs) {
    test(`the ${title} dialog: cancel changes nothing, confirm acts and reports`, async ({
      page,
    }, testInfo) => {
      await openSettings(page);
      // Offline mode is on by default, so switching it off first gives cancel something to lose: a
      // reset that ran anyway would turn it on again and fail the check after the cancel.
      await page.getByRole('switch', { name: en.offlineMode }).click();
      await expect.poll(() => readPreference(page, 'offlineMode')).toBe(false);
      // Sorted here and below, so that the comparison depends on which keys exist and not on the
      // order they are returned in.
      const keys = (await preferenceKeys(page)).sort();

      const open = () => page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await open();
      await expect(dialog).toContainText(message);
      // A list demands exactly these two buttons in this order, with cancel first.
      await expect(dialog.getByRole('button')).toHaveText([en.cancel, en.confirm]);
      await keepScreenshot(page, testInfo, 'settings-dialog');
      await expectAccessible(page, 'dialog');
      await dialog.getByRole('button', { name: en.cancel }).click();
      await expect(dialog).toBeHidden();
      // An empty status region shows that cancelling reports nothing.
      await expect(page.getByRole('status').first()).toHaveText('');
      expect((await preferenceKeys(page)).sort()).toEqual(keys);
      await expect(page.getByRole('switch', { name: en.offlineMode })).not.toBeChecked();

      // The dialog is opened a second time because cancelling closed it. What the two resets
      // restore is checked in tests of their own below.
      await open();
      await dialog.getByRole('button', { name: en.confirm }).click();
      await expect(dialog).toBeHidden();
      await expect(messageBar(page)).toHaveText(done);
      expect(await backgroundOf(page, '[role="status"] > div')).toBe('rgb(46, 125, 50)');
      await keepScreenshot(page, testInfo, 'settings-message');
      // The message has to go away by itself within 3 seconds.
      await expect(messageBar(page)).toHaveCount(0, { timeout: 3000 });
    });
  }

  test('reset settings empties the store and brings back every default', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('switch', { name: en.autoUpdateRates }).click();
    await slider(page, en.ratePrecision).focus();
    await page.keyboard.press('End');
    // The precision must be in the store before the reset starts; a write still on its way could
    // otherwise arrive after it and bring the 6 back.
    await expect.poll(() => readPreference(page, 'ratePrecision')).toBe(6);
    await page.getByRole('button', { name: new RegExp(`^${en.resetSettings}`) }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.confirm }).click();
    await expect(messageBar(page)).toHaveText(en.settingsReset);
    await expect(page.getByRole('switch', { name: en.autoUpdateRates })).toBeChecked();
    await expect(slider(page, en.ratePrecision)).toHaveValue('4');
    // Null, not 4: the reset removes the keys, and the defaults on the screen stand in for the
    // missing values.
    expect(await readPreference(page, 'ratePrecision')).toBeNull();
    expect(await readPreference(page, 'autoUpdateRates')).toBeNull();
  });

  test('the region reset brings the language and currencies of the device region back', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
    // `exact` is needed because the entry 繁體中文 also contains 中文, and two matches would make the
    // click fail.
    await page.getByRole('dialog').getByRole('button', { name: '中文', exact: true }).click();
    await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: /^重置为地区默认/ }).click();
    // The confirm button is looked up by its Chinese label, since the interface has switched by
    // now.
    await page.getByRole('dialog', { name: '重置为地区默认' }).getByRole('button', { name: '确定' }).click();
    // The device is en-US: English, with US dollars to yuan; the message comes in the language now in force.
    await expect(page.getByRole('heading', { name: en.settings, level: 1 })).toBeVisible();
    await expect(messageBar(page)).toHaveText(en.settingsReset);
    await expect(page.getByRole('button', { name: `${en.currentLanguage} English` })).toBeVisible();
    // This reset writes the region's values, unlike the full reset above, which leaves null
    // behind.
    expect(await readPreference(page, 'selectedLanguage')).toBe('en');
    expect(await readPreference(page, 'defaultFromCurrency')).toBe('USD');
    expect(await readPreference(page, 'defaultToCurrency')).toBe('CNY');
  });
});

test.describe('language sheet', () => {
  test('a new start shows the chosen language and pair in its first frame, not English and USD → CNY first', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
    await page
      .getByRole('dialog', { name: en.selectLanguage })
      .getByRole('button', { name: 'Deutsch' })
      .click();
    await expect(page.getByRole('heading', { name: AppLocalizationsDe.settings, level: 1 })).toBeVisible();
    await page.goto('/');
    const rateLine = page.getByTestId('selector-rate');
    // Waiting for a complete rate line before reading it gives the swap below a real text to
    // differ from.
    await expect(rateLine).toHaveText(/^1 [A-Z]+ = /);
    const before = await rateLine.textContent();
    await page.getByRole('button', { name: AppLocalizationsDe.swapCurrencies }).click();
    // The changed line proves that the swap has taken effect before the codes are read.
    await expect(rateLine).not.toHaveText(before!);
    const codes = () =>
      page
        .locator('button[aria-haspopup]')
        .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()));
    const chosen = await codes();
    // Guards the rest of the test: if the chosen pair equalled the default one, a first frame with
    // the defaults would go unnoticed.
    expect(chosen).not.toEqual(['USD', 'CNY']);

    // What the home screen's first render put on the page, before any store could have answered.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the root element does not exist
      // yet, so the whole document is observed. The callback runs after the script that changed
      // the page has finished its current step, and so sees the first render as a whole.
      new MutationObserver((_, observer) => {
        const home = document.getElementById('root')?.firstElementChild;
        if (!home) return;
        // Stopping at the first hit keeps later renders from overwriting the record.
        observer.disconnect();
        Reflect.set(window, 'firstFrame', {
          lang: document.documentElement.lang,
          text: home.textContent,
          codes: [...home.querySelectorAll('button[aria-haspopup]')].map((button) => button.textContent),
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    // Waits until the app is up with the chosen pair; by then the first frame has been recorded.
    // Later corrections can satisfy this line but not the checks on `first`.
    await expect.poll(codes).toEqual(chosen);
    const first = (await page.evaluate(() => Reflect.get(window, 'firstFrame'))) as {
      lang: string;
      text: string;
      codes: string[];
    };
    expect(first.lang).toBe('de');
    expect(first.text).toContain(AppLocalizationsDe.onlineMode);
    expect(first.text).not.toContain(en.onlineMode);
    expect(first.codes.map((code) => code.trim())).toEqual(chosen);
  });

  test('lists the languages in order, marks the current one, and switches the interface at once', async ({
    page,
  }, testInfo) => {
    await openSettings(page);
    await page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
    const sheet = page.getByRole('dialog', { name: en.selectLanguage });
    await expect(sheet).toBeVisible();
    // Polled because the height may still be changing while the sheet opens. 852 × 0.7 is 596.4,
    // and 0 digits allow a difference below 0.5, so the height must lie between 595.9 and 596.9.
    await expect
      .poll(async () => (await sheet.locator('> div').boundingBox())!.height)
      .toBeCloseTo(852 * 0.7, 0);
    // The language buttons carry no `aria-label`, which separates them from the labelled close
    // button. Their number and order have to equal `interfaceLanguages`.
    await expect(sheet.locator('button:not([aria-label])')).toHaveText(
      interfaceLanguages.map((entry) => entry.nativeName),
    );
    // The locator must match a single element, so a second entry marked as current would fail
    // here.
    await expect(sheet.locator('button[aria-current="true"]')).toHaveText('English');
    expect(
      await sheet
        .locator('button[aria-current="true"]')
        .evaluate((node) => getComputedStyle(node).fontWeight),
    ).toBe('600');
    await keepScreenshot(page, testInfo, 'language-sheet');
    await expectAccessible(page, 'dialog');

    const zhTw = AppLocalizationsZhTw;
    await sheet.getByRole('button', { name: '繁體中文' }).click();
    await expect(sheet).toBeHidden();
    // The message is already in the language just chosen, not in the one the sheet was opened in.
    await expect(messageBar(page)).toHaveText(`繁體中文 - ${zhTw.languageChanged}`);
    await expect(page.getByRole('heading', { name: zhTw.settings, level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: `${zhTw.currentLanguage} 繁體中文` })).toBeVisible();
    await expect(page.locator('section h2').first()).toHaveText(zhTw.languageSettings);
    // The same language is written in two ways: with a hyphen in the document's `lang` and with an
    // underscore in the store.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
    expect(await readPreference(page, 'selectedLanguage')).toBe('zh_TW');
    await keepScreenshot(page, testInfo, 'settings-zh-tw');

    const ar = AppLocalizationsAr;
    // The tile now has its Traditional Chinese label, so the English name used above would find
    // nothing.
    await page.getByRole('button', { name: new RegExp(`^${zhTw.currentLanguage}`) }).click();
    await page
      .getByRole('dialog', { name: zhTw.selectLanguage })
      .getByRole('button', { name: 'العربية' })
      .click();
    await expect(messageBar(page)).toHaveText(`العربية - ${ar.languageChanged}`);
    await expect(page.getByRole('heading', { name: ar.settings, level: 1 })).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    // Right to left: the back arrow sits on the right and points right.
    const back = page.getByRole('banner').filter({ hasText: ar.settings }).getByRole('button');
    expect((await back.boundingBox())!.x).toBeGreaterThan(300);
    await keepScreenshot(page, testInfo, 'settings-ar');
    await expectAccessible(page);

    // The pages below switched too.
    await back.click();
    await expect(page.getByRole('heading', { name: ar.personalCenter, level: 1 })).toBeVisible();
    // The banner is picked by its title, so the back button of another page's banner cannot match.
    await page.getByRole('banner').filter({ hasText: ar.personalCenter }).getByRole('button').click();
    await expect(page.getByRole('button', { name: ar.personalCenter })).toBeVisible();
    await keepScreenshot(page, testInfo, 'home-ar');
  });

  test('choosing the language already in use closes the sheet and reports it', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // Picking the current language counts as a choice: the message appears although nothing
    // changes.
    await expect(messageBar(page)).toHaveText(`English - ${en.languageChanged}`);
  });

  test('closes without a change by its close button, Escape or a tap on the scrim', async ({ page }) => {
    await openSettings(page);
    const sheet = page.getByRole('dialog', { name: en.selectLanguage });
    const open = () => page.getByRole('button', { name: new RegExp(`^${en.currentLanguage}`) }).click();
    // Functions, so that each way of closing runs only after the sheet has been opened again. The
    // sheet takes about 596 of 852 pixels in height, and the point (196, 60) lies in the part it
    // leaves free.
    for (const close of [
      () => sheet.getByRole('button', { name: en.close }).click(),
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(196, 60),
    ]) {
      await open();
      await expect(sheet).toBeVisible();
      await close();
      await expect(sheet).toBeHidden();
    }
    // Null shows that closing stored no language at all, not even the current one.
    expect(await readPreference(page, 'selectedLanguage')).toBeNull();
    await expect(page.getByRole('status').first()).toHaveText('');
  });
});
