import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/app-localizations-ar';
import { amountField, clickFirst, expectAccessible } from './screens-support';

// The rate history sheet against the API server's monthly snapshot (which ends in June 2026).

type Point = [string, number];

async function openHome(page: Page) {
  await page.goto('/');
  const amount = amountField(page);
  await expect(amount).toBeEditable();
  return amount;
}

async function choose(page: Page, current: string, code: string, selectCurrency = 'Select Currency') {
  await page.getByRole('button', { name: `${selectCurrency}: ${current}` }).click();
  const picker = page.getByRole('dialog', { name: selectCurrency });
  await picker.getByRole('searchbox').fill(code.toLowerCase());
  await clickFirst(picker.getByRole('button', { name: new RegExp(`^${code}\\b`) }));
  await expect(picker).toHaveCount(0);
}

/**
 * The points of the next history answer. The app reads answers as streams, after which the browser may keep
 * no body to give back, so the same signed request is asked again from here.
 */
async function historyAnswer(page: Page): Promise<{ points: Point[] }> {
  const response = await page.waitForResponse((response) => response.url().includes('/api/history?'));
  const again = await page.request.get(response.url(), { headers: await response.request().allHeaders() });
  expect(again.status()).toBe(200);
  return (await again.json()) as { points: Point[] };
}

const monthly = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', timeZone: 'UTC' });
const month = (date: string) => monthly.format(new Date(date + 'T00:00:00Z'));

/** What the sheet must show for the served points, worked out here on its own. */
function expected(points: Point[]) {
  const rates = points.map(([, rate]) => rate);
  const low = points[rates.indexOf(Math.min(...rates))];
  const high = points[rates.indexOf(Math.max(...rates))];
  const change = ((rates[rates.length - 1] - rates[0]) / rates[0]) * 100;
  return { low, high, change };
}

/** Expects the marker's dot centred on the point of the line the chart says it is on. */
async function expectMarkerOnPoint(chart: Locator) {
  const [dot, point] = await chart.evaluate((frame) => {
    const line = frame.querySelector<SVGPathElement>('svg path:last-of-type')!;
    const numbers = (line.getAttribute('d')!.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    const index = Number(frame.getAttribute('aria-valuenow'));
    const onScreen = new DOMPoint(numbers[2 * index], numbers[2 * index + 1]).matrixTransform(
      line.getScreenCTM()!,
    );
    const box = frame.querySelector('[data-testid="chart-marker"]')!.getBoundingClientRect();
    return [
      [box.x + box.width / 2, box.y + box.height / 2],
      [onScreen.x, onScreen.y],
    ];
  });
  expect(dot[0]).toBeCloseTo(point[0], 0);
  expect(dot[1]).toBeCloseTo(point[1], 0);
}

async function expectFigures(page: Page, points: Point[]) {
  const { low, high, change } = expected(points);
  const sheet = page.getByRole('dialog', { name: 'Rate history' });
  await expect(sheet.getByTestId('history-low')).toContainText(low[1].toFixed(4));
  await expect(sheet.getByTestId('history-low')).toContainText(month(low[0]));
  await expect(sheet.getByTestId('history-high')).toContainText(high[1].toFixed(4));
  await expect(sheet.getByTestId('history-high')).toContainText(month(high[0]));
  const sign = change > 0 ? '+' : '\u2212';
  await expect(sheet.getByTestId('history-change')).toContainText(
    `${sign}${Math.abs(change).toFixed(2)}\u00A0%`,
  );
  await expect(sheet.getByTestId('history-change')).toContainText(change > 0 ? 'Up' : 'Down');
}

test('EUR → JPY from the rate line: ranges, figures of the served points, keyboard marker, table, swap', async ({
  page,
}, testInfo) => {
  // The sheet and its chart are a chunk of their own, fetched when a history is first opened.
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/history-sheet-[^/]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  await openHome(page);
  await choose(page, 'USD', 'EUR');
  await choose(page, 'CNY', 'JPY');

  expect(chunks).toEqual([]);
  const firstAnswer = historyAnswer(page);
  await page.getByTestId('selector-rate').click();
  const sheet = page.getByRole('dialog', { name: 'Rate history' });
  await expect(sheet).toBeVisible();
  const year = await firstAnswer;
  await expect(sheet.getByTestId('history-pair')).toHaveText('EUR → JPY');
  // Fetched now (once, or again through a service worker that took control meanwhile).
  expect(chunks.length).toBeGreaterThan(0);
  await expect(sheet.getByRole('button', { name: '1 year' })).toHaveAttribute('aria-pressed', 'true');
  await expectFigures(page, year.points);
  // The snapshot ends in June: one and six months back from December hold no month of it.
  await expect(sheet.getByRole('button', { name: '1 month' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: '6 months' })).toBeDisabled();

  const fiveYears = historyAnswer(page);
  await sheet.getByRole('button', { name: '5 years' }).click();
  const five = await fiveYears;
  expect(five.points.length).toBeGreaterThan(50);
  await expectFigures(page, five.points);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('history-eur-jpy-5y.png') });

  // The rate axis: a few round values in the sheet's rate format (four decimals here), from below the lowest
  // served rate to above the highest, evenly spaced.
  const { low, high } = expected(five.points);
  const ticks = (await sheet.getByTestId('chart-rate-axis').locator('span').allTextContents()).map((text) => {
    expect(text).toMatch(/^\d+\.\d{4}$/);
    return Number(text);
  });
  expect(ticks.length).toBeGreaterThanOrEqual(3);
  expect(ticks.length).toBeLessThanOrEqual(5);
  expect(ticks[0]).toBeLessThanOrEqual(low[1]);
  expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(high[1]);
  for (let index = 2; index < ticks.length; index++) {
    expect(ticks[index] - ticks[index - 1]).toBeCloseTo(ticks[1] - ticks[0], 6);
  }
  await expect(sheet.getByTestId('chart-time-axis')).toHaveText(
    month(five.points[0][0]) + month(five.points[five.points.length - 1][0]),
  );
  // Every text of the chart reads at 12 px or more.
  const sizes = await sheet
    .getByTestId('rate-chart')
    .locator('..')
    .evaluate((chart) =>
      [...chart.querySelectorAll('span')]
        .filter((span) => span.textContent !== '')
        .map((span) => parseFloat(getComputedStyle(span).fontSize)),
    );
  expect(sizes.length).toBeGreaterThan(ticks.length + 2);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);

  // The keyboard moves the marker; assistive technology hears the date and rate of each point.
  const chart = sheet.getByRole('slider', { name: 'Rate of 1 EUR in JPY over time' });
  const last = five.points.length - 1;
  await expect(chart).toHaveAttribute('aria-valuenow', String(last));
  await expectMarkerOnPoint(chart);
  await chart.focus();
  await page.keyboard.press('ArrowLeft');
  const [date, rate] = five.points[last - 1];
  await expect(chart).toHaveAttribute('aria-valuenow', String(last - 1));
  await expect(chart).toHaveAttribute('aria-valuetext', `${month(date)}: ${rate.toFixed(4)}`);
  await expect(sheet.getByTestId('chart-readout')).toContainText(rate.toFixed(4));
  await expectMarkerOnPoint(chart);
  await page.keyboard.press('Home');
  await expect(chart).toHaveAttribute(
    'aria-valuetext',
    `${month(five.points[0][0])}: ${five.points[0][1].toFixed(4)}`,
  );
  await expectMarkerOnPoint(chart);

  // A finger along the chart moves the same marker.
  const box = (await chart.boundingBox())!;
  await chart.dispatchEvent('pointerdown', {
    pointerId: 1,
    button: 0,
    clientX: box.x + box.width - 2,
    clientY: box.y + 50,
  });
  await expect(chart).toHaveAttribute('aria-valuenow', String(last));

  await sheet.getByRole('button', { name: 'Table' }).click();
  const rows = sheet.getByTestId('history-table').locator('tbody tr');
  await expect(rows).toHaveCount(five.points.length);
  await expect(chart).toBeHidden();
  await expect(rows.first()).toContainText(month(five.points[last][0]));
  await expect(rows.first()).toContainText(five.points[last][1].toFixed(4));
  await expectAccessible(page);

  // Swapping turns the series round.
  await sheet.getByRole('button', { name: 'Table' }).click();
  await expect(chart).toBeVisible();
  await expect(sheet.getByTestId('history-table')).toBeHidden();
  await sheet.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(sheet.getByTestId('history-pair')).toHaveText('JPY → EUR');
  // A rate below 1 keeps three significant digits.
  await expect(sheet.getByTestId('chart-readout')).toContainText((1 / five.points[last][1]).toPrecision(3));
  await expectMarkerOnPoint(sheet.getByRole('slider'));
});

test('a history seen once opens again from the device without the endpoint, marked with its age', async ({
  page,
}) => {
  await openHome(page);
  const answer = historyAnswer(page);
  await page.getByTestId('selector-rate').click();
  const served = await answer;
  const sheet = page.getByRole('dialog', { name: 'Rate history' });
  await expect(sheet.getByTestId('rate-chart')).toBeVisible();

  await page.route('**/api/history?**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(amountField(page)).toBeEditable();
  await page.getByTestId('selector-rate').click();
  await expect(sheet.getByTestId('history-saved')).toContainText('Saved copy, updated');
  await expectFigures(page, served.points);
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuemax', String(served.points.length - 1));

  // A range never seen has nothing to show offline, and says why.
  await sheet.getByRole('button', { name: '10 years' }).click();
  await expect(sheet.getByTestId('history-message')).toHaveText(
    'The history could not be loaded. Check your connection and try again.',
  );
});

test('a crypto pair shows one clear line instead of the chart', async ({ page }) => {
  const amount = await openHome(page);
  await choose(page, 'USD', 'BTC');
  await amount.fill('1');
  await page.getByTestId('result-rate').click();
  const sheet = page.getByRole('dialog', { name: 'Rate history' });
  await expect(sheet.getByTestId('history-message')).toHaveText(
    'Rate history is available for fiat currencies only.',
  );
  await expect(sheet.getByTestId('rate-chart')).toHaveCount(0);
  await expectAccessible(page);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the sheet reads right to left while the time axis and the arrows keep left to right', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The region's pair (SAR → USD) has no history in the snapshot; the euro has.
    await choose(page, 'SAR', 'EUR', AppLocalizationsAr.selectCurrency);
    const answer = historyAnswer(page);
    await page.getByTestId('selector-rate').click();
    const served = await answer;
    const sheet = page.getByRole('dialog', { name: AppLocalizationsAr.rateHistory });
    const chart = sheet.getByRole('slider');
    await expect(chart).toHaveAttribute('dir', 'ltr');
    const arabicMonth = new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'short', timeZone: 'UTC' });
    const first = served.points[0];
    await expect(
      sheet.getByTestId('history-low').or(sheet.getByTestId('history-high')).first(),
    ).toBeVisible();
    await chart.focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect(chart).toHaveAttribute('aria-valuenow', '1');
    await page.keyboard.press('ArrowLeft');
    await expect(chart).toHaveAttribute(
      'aria-valuetext',
      `${arabicMonth.format(new Date(first[0] + 'T00:00:00Z'))}: ${first[1].toFixed(4)}`,
    );
    // The oldest date on the left of the time axis, the newest on the right.
    const [oldest, newest] = await sheet.getByTestId('chart-time-axis').locator('span').all();
    await expect(oldest).toHaveText(arabicMonth.format(new Date(first[0] + 'T00:00:00Z')));
    expect((await oldest.boundingBox())!.x).toBeLessThan((await newest.boundingBox())!.x);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('history-ar.png') });
  });
});
