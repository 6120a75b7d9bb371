import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { readThemeTokens } from '../scripts/theme-tokens';
import { option, repositoryRoot, startApiServer } from './bench-support';

// Lighthouse (mobile preset: phone screen, simulated slow 4G and 4x CPU slowdown) on the built app served by
// the API server on loopback, then the install checks in the same Chromium. Prints the Performance,
// Accessibility, Best Practices and SEO scores against their budgets, every audit that lost points, and each
// install check. Exits non-zero when a score misses its budget or a check fails.
// Performance varies from run to run on a shared machine, so it runs several times and judges the medians.
// Run: node --import tsx bench/lighthouse.ts [--dist DIR] [--runs N] (CHROME_PATH, default /usr/bin/chromium)

const dist = path.resolve(repositoryRoot, option('dist', process.env.KOVALA_DIST ?? 'dist'));
const runs = Math.max(1, Number(option('runs', '3')) || 1);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof categories)[number];
const budgets = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 } satisfies Record<
  Category,
  number
>;

// The browser-bar colours as the build writes them: the manifest has the light one, the page one per scheme.
const themeTokens = readThemeTokens(readFileSync(path.join(repositoryRoot, 'src/styles/theme.css'), 'utf8'));
const themeColors = {
  light: themeTokens.light['--kv-theme-color'].toLowerCase(),
  dark: themeTokens.dark['--kv-theme-color'].toLowerCase(),
};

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
  // Each tag carries both colours and shows the one of the page's scheme (light here).
  const themeMetas = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((tags) =>
      tags.map((tag) =>
        ['content', 'data-light', 'data-dark'].map((name) => tag.getAttribute(name)?.toLowerCase()).join(' '),
      ),
    );
  const wantedMeta = `${themeColors.light} ${themeColors.light} ${themeColors.dark}`;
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
        .getByRole('textbox', { name: AppLocalizationsEn.amountFieldLabel })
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
      ok:
        manifest.theme_color?.toLowerCase() === themeColors.light &&
        themeMetas.length === 2 &&
        themeMetas.every((meta) => meta === wantedMeta),
      detail: `${manifest.theme_color} / ${themeMetas.join(', ')}`,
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const server = await startApiServer(dist);
  // A browser that does not start must not leave the server running.
  const chrome = await launchChrome().catch((error: unknown) => {
    server.stop();
    throw error;
  });
  let failed = false;
  try {
    const url = server.origin + '/';
    const scores: Record<Category, number[]> = {
      performance: [],
      accessibility: [],
      'best-practices': [],
      seo: [],
    };
    // Each audit that lost points, with its title and the values it showed, per category.
    const losses = new Map<string, { category: string; title: string; values: string[] }>();
    for (let run = 1; run <= runs; run++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) {
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      }
      if (run === 1) {
        console.log(
          `\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.environment.hostUserAgent}`,
        );
        console.log(`${url} served from ${dist}, ${runs} run(s)\n`);
      }
      for (const id of categories) {
        const category = lhr.categories[id];
        scores[id].push(Math.round((category.score ?? 0) * 100));
        for (const ref of category.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
          const key = `${id} ${ref.id}`;
          const loss = losses.get(key) ?? { category: category.title, title: audit.title, values: [] };
          loss.values.push(`${audit.score.toFixed(2)}${audit.displayValue ? ` ${audit.displayValue}` : ''}`);
          losses.set(key, loss);
        }
      }
      console.log(
        `run ${run}: ${categories.map((id) => `${lhr.categories[id].title} ${scores[id].at(-1)}`).join(', ')}; ` +
          `largest paint: ${lcpElement(lhr) ?? 'unknown'}`,
      );
    }

    console.log('\nMedians');
    for (const id of categories) {
      const score = median(scores[id]);
      const aim = budgets[id];
      failed ||= score < aim;
      console.log(
        `  ${id.padEnd(16)} ${String(score).padStart(5)}  ${score >= aim ? 'ok' : `below ${aim}`}  (${scores[id].join(', ')})`,
      );
    }
    if (losses.size > 0) console.log('\nAudits that lost points (score and value in each run that lost)');
    for (const loss of losses.values()) {
      console.log(`  ${loss.category}: ${loss.title}: ${loss.values.join('; ')}`);
    }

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
