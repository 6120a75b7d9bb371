/*
 * Drives the profile screen in a browser set to Simplified Chinese: its header and entries, the
 * text dialogs and the ways to close them, and the trip to settings and back. Tests begin with
 * openProfile, which goes in through the home screen, and get a fresh page from Playwright, so
 * none relies on another having run. The dialog tests are generated from a table, one per row.
 * Screenshots and accessibility checks run while the screen or dialog concerned is still open.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, keepScreenshot, openHome } from './screens-support';

test.use({ locale: 'zh-CN' });

async function openProfile(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  // The click does not wait for the new screen to render; this does, so callers can read it at
  // once.
  await expect(page.getByRole('heading', { name: '个人中心', level: 1 })).toBeVisible();
}

test.describe('profile screen in Simplified Chinese', () => {
  test('shows the header and the four entries in order', async ({ page }, testInfo) => {
    await openProfile(page);
    await expect(page.getByText('Kovala 用户')).toBeVisible();
    await expect(page.getByText('专业的汇率转换工具')).toBeVisible();
    const entries = page.getByRole('navigation').getByRole('button');
    // Given an array, toHaveText checks count and order too: a fifth entry or a swapped pair
    // fails. Title and description sit in one pattern because the button's text runs them
    // together.
    await expect(entries).toHaveText([
      /^隐私政策了解我们如何保护您的隐私$/,
      /^服务条款使用条款和条件$/,
      /^设置应用设置和偏好$/,
      /^关于我们了解更多关于 Kovala$/,
    ]);
    // Touch targets of at least 44 px, the avatar 70 px across in the accent green.
    for (const box of await Promise.all((await entries.all()).map((entry) => entry.boundingBox())))
      expect(box!.height).toBeGreaterThanOrEqual(44);
    // Being aria-hidden, the avatar has no role or name to find it by. It is the first hidden
    // element containing an svg, so another one placed earlier on the page would be measured
    // instead.
    const avatar = page
      .locator('[aria-hidden="true"]')
      .filter({ has: page.locator('svg') })
      .first();
    // Computed colours come back in rgb form: #4CAF50 reads as 76, 175, 80.
    expect(await avatar.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(76, 175, 80)');
    expect((await avatar.boundingBox())!.width).toBe(70);
    await keepScreenshot(page, testInfo, 'profile');
    await expectAccessible(page);
  });

  // Only the two ends of each text are compared; a change in the middle passes.
  const dialogs = [
    {
      title: '隐私政策',
      opening: 'Kovala Privacy Policy\nLast updated: January 2024\n\n1. Information Collection',
      closing: 'We reserve the right to update this privacy policy at any time.',
    },
    {
      title: '服务条款',
      opening: 'Kovala Terms of Service\nLast updated: January 2024\n\n1. Service Description',
      closing: 'For questions, please contact: support@kovala.app',
    },
    {
      title: '关于我们',
      opening: 'Kovala - Professional Exchange Rate Tool\nVersion: 1.0.0\n',
      closing: '• Download: https://kovala.app/download\n\nThank you for using Kovala!',
    },
  ];
  for (const { title, opening, closing } of dialogs) {
    test(`the ${title} dialog has its title in Chinese and its text in English`, async ({
      page,
    }, testInfo) => {
      await openProfile(page);
      const entry = page.getByRole('button', { name: new RegExp(`^${title}`) });
      await entry.click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      const body = dialog.locator('[lang="en"]');
      // innerText follows the rendered layout, so the \n in the table match only if the line
      // breaks show on screen.
      const text = await body.innerText();
      expect(text.startsWith(opening)).toBe(true);
      expect(text.endsWith(closing)).toBe(true);
      // Scrolls inside the dialog, which stays within the screen.
      const box = (await dialog.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Top plus height is the bottom edge: 100 + 752 = 852 still passes.
      expect(box.y + box.height).toBeLessThanOrEqual(852);
      // The row index, 0 to 2, keeps the Chinese title out of the screenshot name; reordering the
      // table renames the shots.
      await keepScreenshot(page, testInfo, `profile-dialog-${dialogs.findIndex((d) => d.title === title)}`);
      await expectAccessible(page, 'dialog');
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect(dialog).toBeHidden();
      // Closing must hand focus back to the entry that opened the dialog, so keyboard users keep
      // their place.
      await expect(entry).toBeFocused();
    });
  }

  test('a dialog also closes with Escape and with a tap beside it', async ({ page }) => {
    await openProfile(page);
    const dialog = page.getByRole('dialog', { name: '服务条款' });
    await page.getByRole('button', { name: /^服务条款/ }).click();
    await expect(dialog).toBeVisible();
    // Focus stays inside while the dialog is open.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // contains() is also true for the dialog node itself, so focus resting on its frame passes.
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: /^服务条款/ }).click();
    await expect(dialog).toBeVisible();
    // A raw viewport position near the top edge; a dialog tall enough to reach y = 10 would take
    // the click and stay open.
    await page.mouse.click(196, 10);
    await expect(dialog).toBeHidden();
  });

  test('settings opens as a page, and back returns to the profile unchanged', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: /^设置/ }).click();
    await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
    // Browser history, not a button: opening settings must have added an entry, or this would
    // leave the profile.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '设置', level: 1 })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '个人中心', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: /^设置/ }).click();
    // The page below stays in the document, inert.
    await page.getByRole('banner').filter({ hasText: '设置' }).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '设置', level: 1 })).toHaveCount(0);
    await page
      .getByRole('banner')
      .filter({ hasText: '个人中心' })
      .getByRole('button', { name: '返回' })
      .click();
    // On the profile this name belongs to a heading; as a button it is the home screen's way in.
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  });
});
