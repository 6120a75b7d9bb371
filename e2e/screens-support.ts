import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/app-localizations-ar';
import { AppLocalizationsDe } from '../src/l10n/app-localizations-de';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { AppLocalizationsEs } from '../src/l10n/app-localizations-es';
import { AppLocalizationsFr } from '../src/l10n/app-localizations-fr';
import { AppLocalizationsHi } from '../src/l10n/app-localizations-hi';
import { AppLocalizationsId } from '../src/l10n/app-localizations-id';
import { AppLocalizationsIt } from '../src/l10n/app-localizations-it';
import { AppLocalizationsJa } from '../src/l10n/app-localizations-ja';
import { AppLocalizationsKo } from '../src/l10n/app-localizations-ko';
import { AppLocalizationsPt } from '../src/l10n/app-localizations-pt';
import { AppLocalizationsRu } from '../src/l10n/app-localizations-ru';
import { AppLocalizationsTh } from '../src/l10n/app-localizations-th';
import { AppLocalizationsUr } from '../src/l10n/app-localizations-ur';
import { AppLocalizationsZh } from '../src/l10n/app-localizations-zh';
import { AppLocalizationsZhTw } from '../src/l10n/app-localizations-zh-tw';

const amountFieldNames = [
  AppLocalizationsAr,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsHi,
  AppLocalizationsId,
  AppLocalizationsIt,
  AppLocalizationsJa,
  AppLocalizationsKo,
  AppLocalizationsPt,
  AppLocalizationsRu,
  AppLocalizationsTh,
  AppLocalizationsUr,
  AppLocalizationsZh,
  AppLocalizationsZhTw,
].map((l10n) => l10n.amountFieldLabel);
const amountFieldName = new RegExp(
  `^(?:${amountFieldNames.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
);

/** The home screen's amount field, by its role and its name in whichever interface language is shown. */
export function amountField(page: Page): Locator {
  return page.getByRole('textbox', { name: amountFieldName });
}

/**
 * Clicks the element `locator` finds that is shown highest, finding it anew until a click lands. A picker
 * search draws its list in the task after the typed letter and keeps a line it no longer shows hidden for
 * reuse, so an element found in the list before the search was drawn may be hidden for good; the driver's click
 * would wait on it. The list's elements stay where they are in the document as its lines move, so the first
 * line is the highest one, not the first element.
 */
export async function clickFirst(locator: Locator): Promise<void> {
  await expect(async () => {
    const highest = await locator.evaluateAll((elements) => {
      const tops = elements.map((element) =>
        element.checkVisibility() ? element.getBoundingClientRect().top : Infinity,
      );
      return tops.indexOf(Math.min(...tops));
    });
    await locator.nth(Math.max(highest, 0)).click({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** Opens the app and waits for the home screen and for the crypto pair catalogue to be ready. */
export async function openHome(page: Page): Promise<void> {
  const catalogueReady = page.waitForEvent('console', (message) =>
    message.text().startsWith('虚拟货币服务初始化完成'),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: /: USD$|: CNY$/ }).first()).toBeVisible();
  await catalogueReady;
}

/** Waits until every animation that ends has ended: a screen still sliding or fading in is not where it stays. */
export function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A preference as the app stored it (database "kovala", store "preferences"), or null. */
export function readPreference(page: Page, key: string): Promise<string | number | boolean | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | number | boolean | null>((resolve, reject) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) return resolve(null);
          const request = db.transaction('preferences').objectStore('preferences').get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const entry = request.result as { value: string | number | boolean } | undefined;
            resolve(entry === undefined ? null : entry.value);
            db.close();
          };
        };
      }),
    key,
  );
}

/**
 * Writes preference records as the app stores them (typed entries), as an earlier run or an older build may
 * have left them; with `clear`, they are all the store then holds. The app must have opened the store once.
 */
export function writePreferences(
  page: Page,
  records: Record<string, unknown>,
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  return page.evaluate(
    ({ records, clear }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('preferences', 'readwrite');
          const store = transaction.objectStore('preferences');
          if (clear) store.clear();
          for (const [key, record] of Object.entries(records)) store.put(record, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { records, clear },
  );
}

/** Every preference key the app stored. */
export function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kovala');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) return resolve([]);
          const request = db.transaction('preferences').objectStore('preferences').getAllKeys();
          request.onsuccess = () => {
            resolve(request.result.map(String));
            db.close();
          };
        };
      }),
  );
}

/** Runs axe over the page (or one part of it) and expects no serious or critical violation. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (include !== undefined) builder.include(include);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(grave).toEqual([]);
}

/** A screenshot kept with the test's results, for looking at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The computed background colour of an element. */
export function backgroundOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}
