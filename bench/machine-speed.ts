import type { Browser } from '@playwright/test';
import { newPhonePage } from './first-screen';
import { median } from './report';

/**
 * A fixed piece of page work (script, then style and layout) timed in the bench's throttled phone page.
 * The machines this runs on are virtual and change speed by about 2x over hours while their load average
 * stays low, so two benches can be compared only beside this figure.
 */
export async function measureMachineSpeed(browser: Browser): Promise<number> {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.setContent('<main></main>');
    const times = await page.evaluate(() => {
      const root = document.querySelector('main')!;
      const format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 });
      const spent: number[] = [];
      for (let round = 0; round < 7; round++) {
        const started = performance.now();
        const rows = Array.from({ length: 3000 }, (_, i) => ({ code: `C${i}`, rate: i * 1.2345 }));
        const parsed = JSON.parse(JSON.stringify(rows)) as typeof rows;
        root.textContent = '';
        for (const row of parsed.slice(0, 400)) {
          const line = document.createElement('p');
          line.textContent = `${row.code} ${format.format(row.rate)}`;
          root.append(line);
        }
        void root.offsetHeight;
        spent.push(performance.now() - started);
      }
      return spent;
    });
    return median(times);
  } finally {
    await context.close();
  }
}
