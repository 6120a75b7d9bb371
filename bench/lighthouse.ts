import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { option, repositoryRoot, startApiServer } from './bench-support';

// Lighthouse (mobile preset: phone screen, simulated slow 4G and 4x CPU slowdown) on the built app served by
// the API server on loopback, then the install checks in the same Chromium. Prints the Performance,
// Accessibility and Best Practices scores, every audit that lost points, and each install check.
// Run: node --import tsx bench/lighthouse.ts [--dist DIR] (CHROME_PATH, default /usr/bin/chromium)

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const aim = 95;

async function launchChrome(): Promise<chromeLauncher.LaunchedChrome> {
  // The sandbox cannot start as root; everywhere else it stays on.
  const asRoot = process.getuid?.() === 0;
  return chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--no-first-run',
      '--no-default-browser-check',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

interface ManifestIcon {
  src: string;
  sizes?: string;
  purpose?: string;
}

interface AppManifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: ManifestIcon[];
}

async function installChecks(page: Page, cdp: CDPSession, origin: string): Promise<Check[]> {
  await page.goto(origin + '/');
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  const { installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors');
  const manifestAnswer = await cdp.send('Page.getAppManifest');
  const manifest = JSON.parse(manifestAnswer.data ?? '{}') as AppManifest;
  const icons = manifest.icons ?? [];
  const hasIcon = (size: string, purpose: string) =>
    icons.some(
      (icon) => icon.sizes?.split(' ').includes(size) && (icon.purpose ?? 'any').split(' ').includes(purpose),
    );
  const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  const startUrl = new URL(manifest.start_url ?? '.', manifestAnswer.url).href;
  const scope = new URL(manifest.scope ?? '.', manifestAnswer.url).href;

  // The start URL with the network off, served by the service worker alone.
  await page.context().setOffline(true);
  const offlineStart = await page.goto(startUrl).then(
    async (response) => ({
      status: response?.status() ?? 0,
      fromServiceWorker: response?.fromServiceWorker() ?? false,
      field: await page
        .getByPlaceholder('0')
        .waitFor({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        ),
    }),
    () => ({ status: 0, fromServiceWorker: false, field: false }),
  );
  await page.context().setOffline(false);

  return [
    {
      name: 'Chromium finds no installability error',
      ok: errors.length === 0,
      detail: errors.length === 0 ? 'none' : errors.map((error) => error.errorId).join(', '),
    },
    {
      name: 'manifest parses without errors',
      ok: manifestAnswer.errors.length === 0 && manifestAnswer.data !== undefined,
      detail: manifestAnswer.errors.map((error) => error.message).join('; ') || manifestAnswer.url,
    },
    {
      name: 'name and short name',
      ok: !!manifest.name && !!manifest.short_name,
      detail: `${manifest.name} / ${manifest.short_name}`,
    },
    { name: 'display standalone', ok: manifest.display === 'standalone', detail: String(manifest.display) },
    { name: 'start URL inside the scope', ok: startUrl.startsWith(scope), detail: `${startUrl} in ${scope}` },
    {
      name: 'icons 192 and 512, maskable too',
      ok: ['192x192', '512x512'].every((size) => hasIcon(size, 'any') && hasIcon(size, 'maskable')),
      detail: icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).join(', '),
    },
    {
      name: 'theme colour in the manifest and the page',
      ok: manifest.theme_color?.toLowerCase() === '#4caf50' && themeMeta?.toLowerCase() === '#4caf50',
      detail: `${manifest.theme_color} / ${themeMeta}`,
    },
    { name: 'background colour', ok: !!manifest.background_color, detail: String(manifest.background_color) },
    {
      name: 'phone viewport with safe-area insets',
      ok: viewport.includes('width=device-width') && viewport.includes('viewport-fit=cover'),
      detail: viewport,
    },
    {
      name: 'service worker controls the page',
      ok: controlled,
      detail: controlled ? 'yes' : 'no controller after 30 s',
    },
    {
      name: 'start URL opens offline',
      ok: offlineStart.status === 200 && offlineStart.fromServiceWorker && offlineStart.field,
      detail:
        `status ${offlineStart.status}, ${offlineStart.fromServiceWorker ? 'from the service worker' : 'not from the service worker'}, ` +
        `amount field ${offlineStart.field ? 'shown' : 'missing'}`,
    },
  ];
}

/** The label Lighthouse gives the element of the Largest Contentful Paint, where its report has one. */
function lcpElement(lhr: { audits: Record<string, { details?: unknown }> }): string | null {
  const found = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {}).match(
    /"nodeLabel":"((?:[^"\\]|\\.)*)"/,
  );
  return found ? (JSON.parse(`"${found[1]}"`) as string) : null;
}

async function main(): Promise<void> {
  const server = await startApiServer(dist);
  const chrome = await launchChrome();
  let failed = false;
  try {
    const url = server.origin + '/';
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);

    console.log(
      `\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.environment.hostUserAgent}`,
    );
    console.log(`${url} served from ${dist}\n`);
    for (const id of categories) {
      const category = lhr.categories[id];
      const score = Math.round((category.score ?? 0) * 100);
      failed ||= score < aim;
      console.log(
        `${category.title.padEnd(16)} ${String(score).padStart(3)}  ${score >= aim ? 'ok' : `below ${aim}`}`,
      );
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
        const value = audit.displayValue ? ` (${audit.displayValue})` : '';
        console.log(`    ${audit.score.toFixed(2)}  ${audit.title}${value}`);
      }
    }

    console.log(`\nLargest Contentful Paint element: ${lcpElement(lhr) ?? 'unknown'}`);

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      // The default, non-incognito profile: installability is not offered in incognito windows.
      const context = browser.contexts()[0];
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      console.log('\nInstall checks');
      for (const check of await installChecks(page, cdp, server.origin)) {
        failed ||= !check.ok;
        console.log(`  ${check.ok ? 'ok  ' : 'FAIL'}  ${check.name}: ${check.detail}`);
      }
    } finally {
      await browser.close().catch(() => {});
    }
  } finally {
    chrome.kill();
    server.stop();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
