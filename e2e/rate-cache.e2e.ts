import { expect, test, type Page } from '@playwright/test';

// The rate cache in the built app: the background refresh saves the live set from the API server into
// SQLite on OPFS, and the next page load reads it back from there. The app reports both in its debug log,
// which is what these tests watch; nothing in the app is exposed for them.

const saved = /^后台API数据更新成功: (\d+) 个汇率$/;
const loadedFromCache = /^后台加载缓存数据: (\d+) 个汇率$/;

function watchLog(page: Page): { lines: string[]; errors: Error[] } {
  const watched = { lines: [] as string[], errors: [] as Error[] };
  page.on('console', (message) => watched.lines.push(message.text()));
  page.on('pageerror', (error) => watched.errors.push(error));
  return watched;
}

async function lineMatching(lines: string[], pattern: RegExp, timeout: number): Promise<RegExpExecArray> {
  await expect.poll(() => lines.find((line) => pattern.test(line)), { timeout }).toBeDefined();
  return pattern.exec(lines.find((line) => pattern.test(line))!)!;
}

test('a saved rate set survives a reload, read back from SQLite on OPFS', async ({ page }) => {
  test.setTimeout(90_000);
  const first = watchLog(page);
  // SQLite loads on first use, which the refresh puts 5 s after start: never on the way to the first frame.
  const wasmRequested: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmRequested.push(Date.now());
  });
  const started = Date.now();
  await page.goto('/');
  // 5 s to the cache read (empty on a first visit), 10 s more to the live update and its save.
  const [, savedCount] = await lineMatching(first.lines, saved, 40_000);
  expect(first.lines).not.toContainEqual(expect.stringMatching(loadedFromCache));
  expect(first.lines).not.toContainEqual(expect.stringMatching(/^获取缓存数据失败/));
  expect(Number(savedCount)).toBeGreaterThan(0);
  // One SQLite worker. When the service worker took over after it had started, the page fetches the wasm once
  // more, through the service worker, to keep it for offline starts.
  expect(page.workers().filter((worker) => worker.url().includes('sqlite-worker'))).toHaveLength(1);
  expect(wasmRequested.length).toBeGreaterThan(0);
  expect(wasmRequested[0] - started).toBeGreaterThanOrEqual(5_000);

  // The database lives in the origin-private file system, in the pool's own directory.
  const poolDirectory = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('.opfs-sahpool').then(
      () => true,
      () => false,
    );
  });
  expect(poolDirectory).toBe(true);

  const second = watchLog(page);
  await page.reload();
  const [, loadedCount] = await lineMatching(second.lines, loadedFromCache, 20_000);
  expect(loadedCount).toBe(savedCount);
  expect([...first.errors, ...second.errors]).toEqual([]);
});

test('a second tab runs without the cache instead of failing', async ({ context }) => {
  test.setTimeout(90_000);
  const holder = await context.newPage();
  const holderLog = watchLog(holder);
  await holder.goto('/');
  // By the live save the first tab holds the only connection of the origin.
  await lineMatching(holderLog.lines, saved, 40_000);

  const second = await context.newPage();
  const secondLog = watchLog(second);
  await second.goto('/');
  await lineMatching(secondLog.lines, /^获取缓存数据失败: /, 30_000);
  // Its live update still installs the rates; only the save fails, and says so.
  await lineMatching(secondLog.lines, /^后台API调用异常: /, 30_000);
  expect(secondLog.lines).not.toContainEqual(expect.stringMatching(saved));
  await expect(second.locator('#root > *').first()).toBeAttached();

  // The refused open left the first tab's database as it was.
  await second.close();
  const [, savedCount] = saved.exec(holderLog.lines.find((line) => saved.test(line))!)!;
  holderLog.lines.length = 0;
  await holder.reload();
  const [, loadedCount] = await lineMatching(holderLog.lines, loadedFromCache, 20_000);
  expect(loadedCount).toBe(savedCount);
  expect([...holderLog.errors, ...secondLog.errors]).toEqual([]);
});
