import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { reactOnPreact } from './react-on-preact';
import { readThemeTokens } from './scripts/theme-tokens.ts';
import { appearanceStartScript, themeColorTags } from './src/platform/web/appearance-document.ts';
import { coinIconsPlugin } from './scripts/coin-icons-plugin';
import { splashMarkup } from './src/screens/splash-markup.ts';

// The API server listens here during `npm run dev`; the app calls it through the dev server's proxy so that
// development, like `npm start`, runs on one origin.
const apiServer = process.env.KOVALA_API_SERVER ?? 'http://127.0.0.1:8787';

// Names the build in index.html, so a deployment can be told apart (and a changed page makes a new service
// worker, which the open app then announces as an update). The package version unless the build says otherwise.
const buildId =
  process.env.KOVALA_BUILD_ID ??
  (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
    .version;
const buildIdMeta: Plugin = {
  name: 'kovala-build-id',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'kovala-build', content: buildId }, injectTo: 'head' },
  ],
};

// The theme before the first paint: the browser-bar colours of both themes and a small blocking script that
// shows the stored Appearance ahead of the stylesheet. The script is a file of the app's own origin, since the
// content security policy allows no inline script. The colours come from the token file.
const themeTokens = readThemeTokens(readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8'));
const themeColors = {
  light: themeTokens.light['--kv-theme-color'],
  dark: themeTokens.dark['--kv-theme-color'],
};
const appearanceScript = 'appearance-start.js';
let base = '/';
const appearanceHead: Plugin = {
  name: 'kovala-appearance',
  configResolved: (config) => {
    base = config.base;
  },
  configureServer: (server) => {
    server.middlewares.use(`/${appearanceScript}`, (_request, response) => {
      response.setHeader('Content-Type', 'text/javascript');
      response.end(appearanceStartScript());
    });
  },
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: appearanceScript, source: appearanceStartScript() });
  },
  // The tags first: the script sets them to an explicit choice's colour.
  transformIndexHtml: () => [
    ...themeColorTags(themeColors).map(({ media, content, light, dark }) => ({
      tag: 'meta',
      attrs: { name: 'theme-color', media, content, 'data-light': light, 'data-dark': dark },
      injectTo: 'head-prepend' as const,
    })),
    { tag: 'script', attrs: { src: `${base}${appearanceScript}` }, injectTo: 'head-prepend' },
  ],
};

// The splash as the page's own markup: painted as soon as the stylesheet is in, while the app's script loads.
// The browser would otherwise draw a first frame as soon as the stylesheet is in, often before the parser has
// reached the body: a blank frame on the way to the script. The expect link holds rendering until the app's
// root, which follows the splash, is parsed: the first frame drawn is then the whole splash, or, when the
// script is in by then (a warm start), the home screen without a splash frame before it.
const rootElementId = 'root';
const rootElement = `<div id="${rootElementId}"></div>`;
const splashHtml: Plugin = {
  name: 'kovala-splash',
  transformIndexHtml: (html) => ({
    html: html.replace(rootElement, `${splashMarkup()}${rootElement}`),
    tags: [
      {
        tag: 'link',
        attrs: { rel: 'expect', href: `#${rootElementId}`, blocking: 'render' },
        injectTo: 'head-prepend',
      },
    ],
  }),
};

// The entry (and what it imports at once) is the first screen, and nearly all of it runs at once. This hint has
// Chromium compile the whole file while it streams in, off the main thread, instead of each function at its
// first call on the way to the first frame. Written into the finished chunks: the minifier would drop it as a
// comment.
const compileFirstScreenEagerly: Plugin = {
  name: 'kovala-compile-first-screen-eagerly',
  generateBundle: {
    // After the build's own rewriting of the chunks, which puts the preload table first: the hint counts only
    // as the file's first line.
    order: 'post',
    handler(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entries = chunks.filter((chunk) => chunk.isEntry);
      const firstScreen = new Set(entries.flatMap((entry) => [entry.fileName, ...entry.imports]));
      for (const chunk of chunks) {
        if (firstScreen.has(chunk.fileName)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    coinIconsPlugin(),
    buildIdMeta,
    appearanceHead,
    splashHtml,
    compileFirstScreenEagerly,
    VitePWA({
      registerType: 'prompt',
      // src/platform/web/service-worker.ts registers it, after the first frame, under this name.
      injectRegister: false,
      filename: 'sw.js',
      includeAssets: ['icons/icon.svg'],
      manifest: {
        id: '/',
        name: 'Kovala',
        short_name: 'Kovala',
        description: 'Currency and crypto conversion as you type, online or offline.',
        lang: 'en',
        // One colour each: the manifest has no per-scheme values. The page's tags follow the theme.
        theme_color: themeColors.light,
        background_color: themeTokens.light['--kv-background'],
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-192-maskable.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Precache the page and all of its code: a new version must run offline at its first start, with
        // every screen, even before it has been online once. The code is small and hashed, and the first visit
        // loads all of it anyway. The large data files (the SQLite wasm, the pair lists, the coin icons) are
        // kept at run time as they are used; their names rarely change from one version to the next.
        globPatterns: ['**/*.{html,js,css}'],
        // The OPFS VFS's helper, which the pool VFS in use never loads.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        // The first visit's page is not yet controlled when the worker activates: take it over at once, so that
        // what it loads from then on is kept for offline starts. Later versions still wait for a restart.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Like the server: API and ad paths, and file names (a missing file is not the page), are never the app.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/ads(\/|$)/, /\/[^/]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The SQLite wasm (and any chunk outside the precache): hashed, so never changed under its name.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/.+\.(js|css|wasm)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'kovala-code', expiration: { maxEntries: 200 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/lib/config/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'kovala-pair-lists' },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/assets/images/cypto/'),
            handler: 'CacheFirst',
            options: { cacheName: 'kovala-coin-icons', expiration: { maxEntries: 1000 } },
          },
        ],
      },
      devOptions: { enabled: mode === 'pwa-dev' },
    }),
  ],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiServer, '/ads': apiServer },
  },
  preview: { host: '127.0.0.1' },
  resolve: { alias: reactOnPreact },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
}));
