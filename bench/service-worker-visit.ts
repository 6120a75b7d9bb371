import type { Page } from '@playwright/test';

/**
 * Makes `page` a returning visitor whose service worker keeps the app: one visit to `origin`, until the
 * worker controls the page and every chunk and pair list the visit loaded (the later screens, preloaded in
 * idle time, among them) is in its caches. The next navigation of `page` is then a warm start served by the
 * service worker. The page's context must allow service workers.
 */
export async function visitUntilServiceWorkerKeepsTheApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    async () => {
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /^\/(assets|lib\/config)\//.test(url.pathname))
        .every((url) => kept.has(url.pathname));
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}
