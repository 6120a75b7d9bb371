import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The API server listens here during `npm run dev`; the app calls it through the dev server's proxy so that
// development, like `npm start`, runs on one origin.
const apiServer = process.env.KOVALA_API_SERVER ?? 'http://127.0.0.1:8787';

/** The files index.html loads itself (entry script, its preloaded chunks, styles): the app shell. */
function shellFiles(outDir: string): Set<string> {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((match) => match[1]));
}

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

let outDir = 'dist';
const rememberOutDir: Plugin = {
  name: 'kovala-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    rememberOutDir,
    buildIdMeta,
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
        theme_color: '#4CAF50',
        background_color: '#F8F9FA',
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
        // Precache only the shell, so the first visit stays light; everything else is cached as it is used.
        globPatterns: ['**/*.{html,js,css}'],
        manifestTransforms: [
          async (entries) => {
            const shell = shellFiles(outDir);
            const keep = entries.filter(
              (entry) => !entry.url.startsWith('assets/') || shell.has(entry.url.replace(/^\//, '')),
            );
            return { manifest: keep };
          },
        ],
        // The first visit's page is not yet controlled when the worker activates: take it over at once, so that
        // the chunks it loads from then on are kept for offline starts. Later versions still wait for a restart.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Like the server: API and ad paths, and file names (a missing file is not the page), are never the app.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/ads(\/|$)/, /\/[^/]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed code chunks and the SQLite wasm never change under their names.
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
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
}));
