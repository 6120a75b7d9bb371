import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rename, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { amountField, clickFirst, readPreference } from './screens-support';

// The installed app with the network off, and a new version deployed under an open tab. The app reports
// its rate cache in the debug log, which is what these tests read for SQLite; nothing is exposed for them.

const dist = path.resolve(process.env.KOVALA_DIST ?? 'dist');
const savedLine = /^后台API数据更新成功: (\d+) 个汇率$/;
const loadedFromCacheLine = /^后台加载缓存数据: (\d+) 个汇率$/;
const liveAttemptLine = '后台尝试从API获取最新汇率数据...';

function watchLog(page: Page): { lines: string[]; errors: Error[] } {
  const watched = { lines: [] as string[], errors: [] as Error[] };
  page.on('console', (message) => watched.lines.push(message.text()));
  page.on('pageerror', (error) => watched.errors.push(error));
  return watched;
}

async function lineMatching(lines: string[], pattern: RegExp, timeout: number): Promise<string> {
  await expect.poll(() => lines.find((line) => pattern.test(line)), { timeout }).toBeDefined();
  return lines.find((line) => pattern.test(line))!;
}

function untilControlled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** The paths of every response kept in the page's caches, whichever cache holds them. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      paths.push(...requests.map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}

/** The built chunk whose name starts with `stem` (Vite names chunks after their module). */
async function chunk(stem: string): Promise<string> {
  const names = (await readdir(path.join(dist, 'assets'))).filter(
    (name) => name.startsWith(`${stem}-`) && name.endsWith('.js'),
  );
  expect(names, `one built chunk for ${stem}`).toHaveLength(1);
  return `/assets/${names[0]}`;
}

const result = (page: Page) => page.getByTestId('converted-amount');

test('a new version brings all of its code with it; the large data files are kept as they are used', async () => {
  const worker = await readFile(path.join(dist, 'sw.js'), 'utf8');
  const precached = new Set([...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]));
  const assets = await readdir(path.join(dist, 'assets'));
  const code = assets.filter(
    (name) => /\.(js|css)$/.test(name) && !name.startsWith('sqlite3-opfs-async-proxy-'),
  );
  expect(code.filter((name) => !precached.has(`assets/${name}`))).toEqual([]);
  expect(precached).toContain('index.html');
  expect(precached).toContain('manifest.webmanifest');
  const data = [...precached].filter((url) => /\.(wasm|json)$/.test(url) || url.includes('/images/'));
  expect(data).toEqual([]);
});

test('after one online visit the app starts, converts and opens every screen with the network off', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const online = watchLog(page);
  const requested = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/lib/config/'))
      requested.add(url.pathname);
  });
  // As on a slow first visit: SQLite loads its worker and wasm before the service worker takes over.
  let wasmRequested = () => {};
  const wasm = new Promise<void>((resolve) => (wasmRequested = resolve));
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmRequested();
  });
  await context.route('**/sw.js', async (route) => {
    await wasm;
    await route.continue();
  });
  await page.goto('/');
  await untilControlled(page);
  // The live save puts the rates into SQLite, which loads its worker and wasm on the way.
  await lineMatching(online.lines, savedLine, 40_000);

  // The later screens were loaded in idle time, and everything loaded is kept, the first screen's
  // chunks fetched before the service worker took over included.
  const laterScreens = await Promise.all(
    ['currency-picker-modal', 'settings-screen', 'profile-screen', 'share-result-dialog'].map(chunk),
  );
  expect([...requested]).toEqual(expect.arrayContaining(laterScreens));
  expect([...requested].some((name) => name.endsWith('.wasm'))).toBe(true);
  // The worker stores them in the background, the 900 KB SQLite wasm among them: on a loaded machine
  // that takes longer than a poll's default few seconds.
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedPaths(page));
        return [...requested].filter((name) => !cached.has(name));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);

  await context.setOffline(true);
  const offline = watchLog(page);
  await page.reload();

  await expect(amountField(page)).toBeEditable();
  await amountField(page).pressSequentially('100');
  await expect(result(page)).toHaveText('714.04');
  await expect(page.getByText('Offline Mode')).toBeVisible();
  // SQLite reads: the refresh installs the set saved online.
  const [, savedCount] = savedLine.exec(online.lines.find((line) => savedLine.test(line))!)!;
  const loaded = await lineMatching(offline.lines, loadedFromCacheLine, 20_000);
  expect(loadedFromCacheLine.exec(loaded)![1]).toBe(savedCount);

  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  // ETH is no fiat code: its row comes from the stored pair catalogue.
  await sheet.getByRole('searchbox').fill('eth');
  await expect(sheet.getByRole('heading', { name: '虚拟货币' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'ETH', exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Personal Center' }).click();
  await expect(page.getByRole('heading', { name: 'Personal Center', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  // SQLite writes: the cache is emptied (a failed delete shows no message), and the next start finds nothing.
  await page.getByRole('button', { name: /^Clear Cache/ }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Cache cleared' })).toBeVisible();
  const afterClearing = watchLog(page);
  await page.reload();
  await expect(amountField(page)).toBeEditable();
  await lineMatching(afterClearing.lines, new RegExp(`^${liveAttemptLine.replace(/\./g, '\\.')}$`), 30_000);
  expect(afterClearing.lines.filter((line) => loadedFromCacheLine.test(line))).toEqual([]);
  expect(afterClearing.lines.filter((line) => line.startsWith('获取缓存数据失败'))).toEqual([]);

  expect([...online.errors, ...offline.errors, ...afterClearing.errors]).toEqual([]);
});

test.describe('a new version deployed while the app is open', () => {
  // A server of our own, so the directory it serves can be swapped for another build under the open tab.
  const port = Number(process.env.KOVALA_E2E_PORT ?? 4319) + 10;
  const origin = `http://127.0.0.1:${port}`;
  const newBuild = 'pwa-e2e-next';
  const updateReady = 'Eine neue Version ist bereit. Starten Sie die App neu, um sie zu verwenden.';
  let work: string;
  let firstBuild: string;
  let server: ChildProcess | null = null;

  /** Points the served directory at one build, atomically, as a deployment would. */
  async function serve(directory: string): Promise<void> {
    await symlink(directory, path.join(work, 'served-next'));
    await rename(path.join(work, 'served-next'), path.join(work, 'served'));
  }

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    firstBuild = /<meta name="kovala-build" content="([^"]*)">/.exec(
      await readFile(path.join(dist, 'index.html'), 'utf8'),
    )![1];
    expect(firstBuild).not.toBe(newBuild);
    work = await mkdtemp(path.join(tmpdir(), 'kovala-pwa-'));
    const built = spawnSync(
      'node_modules/.bin/vite',
      // Unminified, so that every chunk of the new version differs from the first version's.
      [
        'build',
        '--outDir',
        path.join(work, 'next'),
        '--emptyOutDir',
        '--minify',
        'false',
        '--logLevel',
        'error',
      ],
      { env: { ...process.env, KOVALA_BUILD_ID: newBuild }, encoding: 'utf8' },
    );
    expect(built.status, built.stderr).toBe(0);
    await serve(dist);
    const portTaken = await fetch(`${origin}/`).then(
      () => true,
      () => false,
    );
    expect(portTaken, `port ${port} must be free for this test's own server`).toBe(false);
    server = spawn(
      'node',
      ['--import', 'tsx', 'server/src/main.ts', '--serve-app', '--dist', path.join(work, 'served')].concat([
        '--source',
        'snapshot',
        '--port',
        String(port),
      ]),
      { stdio: 'ignore' },
    );
    await expect
      .poll(
        () =>
          fetch(`${origin}/`).then(
            (response) => response.status,
            () => 0,
          ),
        { timeout: 30_000 },
      )
      .toBe(200);
  });

  test.afterAll(async () => {
    server?.kill();
    if (work) await rm(work, { recursive: true, force: true });
  });

  const buildOf = (page: Page) => page.locator('meta[name="kovala-build"]').getAttribute('content');

  /** The first version open, its interface switched to German through the settings screen. */
  async function openInGerman(page: Page): Promise<void> {
    await page.goto(`${origin}/`);
    await untilControlled(page);
    expect(await buildOf(page)).toBe(firstBuild);
    await page.getByRole('button', { name: 'Personal Center' }).click();
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: /^Current Language/ }).click();
    await page.getByRole('button', { name: 'Deutsch' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.goBack();
    await page.goBack();
    await expect(amountField(page)).toBeEditable();
  }

  async function deployAndFindUpdate(page: Page): Promise<void> {
    await serve(path.join(work, 'next'));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // The home screen's loading panel is a status region too; only the message bar carries this text.
    await expect(page.getByRole('status').filter({ hasText: updateReady })).toBeVisible({ timeout: 20_000 });
  }

  test('says so in the interface language, never reloads under the user, and the next start runs it offline', async ({
    context,
    page,
  }) => {
    test.setTimeout(150_000);
    const first = watchLog(page);
    await openInGerman(page);
    // The rate cache holds a live set before the new version arrives.
    await lineMatching(first.lines, savedLine, 40_000);

    await deployAndFindUpdate(page);
    // Nothing reloads under the user: what is typed stays, in the version that is running.
    await amountField(page).pressSequentially('100');
    await expect(result(page)).toHaveText('714.04');
    await page.waitForTimeout(1000);
    await expect(amountField(page)).toHaveValue('100');
    expect(await buildOf(page)).toBe(firstBuild);

    // A reload overlaps the old page with the new one, so the running version stays, and says so again.
    const reloaded = watchLog(page);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: updateReady })).toBeVisible({ timeout: 20_000 });
    expect(await buildOf(page)).toBe(firstBuild);

    // The last window closes: at the next start, with the network off, the new version runs.
    await page.close();
    await context.setOffline(true);
    const restarted = await context.newPage();
    const next = watchLog(restarted);
    await restarted.goto(`${origin}/`);
    expect(await buildOf(restarted)).toBe(newBuild);
    await expect(restarted.locator('html')).toHaveAttribute('lang', 'de');
    expect(await readPreference(restarted, 'selectedLanguage')).toBe('de');
    await expect(restarted.getByText('Offline-Modus')).toBeVisible();
    const [, savedCount] = savedLine.exec(first.lines.find((line) => savedLine.test(line))!)!;
    const loaded = await lineMatching(next.lines, loadedFromCacheLine, 20_000);
    expect(loadedFromCacheLine.exec(loaded)![1]).toBe(savedCount);

    // Every screen of the new version opens offline, its code never having been fetched before.
    // German brings EUR as the source; Binance lists EUR as an asset, so it is priced online. Choose CNY.
    await restarted.getByRole('button', { name: 'Währung auswählen: EUR' }).click();
    const sheet = restarted.getByRole('dialog', { name: 'Währung auswählen' });
    await sheet.getByRole('searchbox').fill('eth');
    await expect(sheet.getByRole('button', { name: 'ETH', exact: true })).toBeVisible();
    await sheet.getByRole('searchbox').fill('cny');
    await clickFirst(sheet.getByRole('button', { name: /^CNY\b/ }));
    await expect(sheet).toHaveCount(0);
    // The amount typed before the restart was kept.
    await expect(amountField(restarted)).toHaveValue('100');
    await expect(result(restarted)).toHaveText('14.00');
    await restarted.getByRole('button', { name: 'Mein Bereich' }).click();
    await restarted.getByRole('button', { name: /^Einstellungen/ }).click();
    await expect(restarted.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
    // The new version does not announce itself once it runs.
    await expect(restarted.getByRole('status').filter({ hasText: updateReady })).toHaveCount(0);
    expect([...first.errors, ...reloaded.errors, ...next.errors]).toEqual([]);
  });
});
