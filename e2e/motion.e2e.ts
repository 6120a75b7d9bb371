import { expect, test, type Page } from '@playwright/test';
import { amountField, clickFirst, openHome } from './screens-support';

// With reduced motion asked for, nothing slides: pages and sheets are where they end at once, and the sheet's
// snap and fling land in their end state in the same task as the release. Progress indicators keep turning.

test.use({ reducedMotion: 'reduce' });

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Select Currency' });
const panelHeight = async (page: Page) => (await sheet(page).locator('> div').boundingBox())!.height;

/** Stops every frame callback of the page: whatever still needs one never gets there. */
const freezeFrames = (page: Page) =>
  page.evaluate(() => {
    window.requestAnimationFrame = () => 0;
  });

/** Longest running animation of the element and everything in it, in milliseconds. */
const longestAnimation = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((node) =>
      Math.max(
        0,
        ...node
          .getAnimations({ subtree: true })
          .map((animation) => Number(animation.effect?.getComputedTiming().duration ?? 0)),
      ),
    );

test('pages and sheets appear without sliding', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Personal Center' }).click();
  const heading = page.getByRole('heading', { name: 'Personal Center', level: 1 });
  await expect(heading).toBeVisible();
  expect(
    await heading.evaluate((node) => node.closest('[inert], [class*="route"]')!.getBoundingClientRect().top),
  ).toBe(0);
  expect(await longestAnimation(page, '[class*="page"]')).toBeLessThanOrEqual(1);
  await page.goBack();

  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await longestAnimation(page, 'dialog')).toBe(0);
  expect(await panelHeight(page)).toBeCloseTo(852 * 0.8, 0);
});

/**
 * Drags the sheet by its handle within one task of the page: pointer moves `step` pixels apart (downwards
 * when positive), 10 ms apart, then a release after `pauseMs`. Nothing else runs in between, and the frames
 * are frozen, so what the sheet shows right after is what the release itself did.
 */
const dragHandle = (page: Page, moves: number, step: number, pauseMs: number) =>
  sheet(page).evaluate(
    (dialog, { moves, step, pauseMs }) => {
      const panel = dialog.firstElementChild as HTMLElement;
      const handle = panel.querySelector('[aria-hidden="true"]')!;
      // Synthetic pointers cannot be captured; the sheet listens on the window for the rest of a drag anyway.
      panel.setPointerCapture = () => {};
      const wait = (ms: number) => {
        const until = performance.now() + ms;
        while (performance.now() < until);
      };
      let y = handle.getBoundingClientRect().top + 2;
      const send = (type: string) =>
        handle.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            button: 0,
            clientX: 196,
            clientY: y,
          }),
        );
      send('pointerdown');
      for (let i = 0; i < moves; i++) {
        wait(10);
        y += step;
        send('pointermove');
      }
      wait(pauseMs);
      send('pointerup');
      return { height: panel.getBoundingClientRect().height, open: (dialog as HTMLDialogElement).open };
    },
    { moves, step, pauseMs },
  );

test('the sheet flings, snaps back and closes to its end state at the release', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  await expect(sheet(page)).toBeVisible();
  await freezeFrames(page);

  // A quick upward throw that stops short of the largest height: the fling carries the sheet there.
  expect(await dragHandle(page, 6, -15, 0)).toEqual({ height: expect.closeTo(852 * 0.95, 0), open: true });
  // Held below the smallest height, then let go: back to that height.
  expect(await dragHandle(page, 10, 44, 100)).toEqual({ height: expect.closeTo(852 * 0.5, 0), open: true });
  // Let go well below it: closed.
  expect((await dragHandle(page, 10, 25, 100)).open).toBe(false);
  await expect(sheet(page)).toHaveCount(0);
});

test('the loading indicator keeps turning', async ({ page }) => {
  const held: (() => void)[] = [];
  await page.route(/\/api\/(v3\/ticker\/price|v5\/market\/ticker|price\/)/, async (route) => {
    await new Promise<void>((resolve) => held.push(resolve));
    return route.continue();
  });
  await openHome(page);
  await amountField(page).fill('1');
  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  await sheet(page).getByRole('searchbox').fill('btc');
  await clickFirst(sheet(page).getByRole('button', { name: 'BTC', exact: true }));
  const panel = page.getByText('正在获取 BTC 实时价格数据...').locator('..');
  await expect(panel).toBeVisible();
  const turning = await panel.evaluate((node) =>
    node
      .getAnimations({ subtree: true })
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  expect(turning).toBe(true);
  held.forEach((resume) => resume());
});
