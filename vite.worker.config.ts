import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { defineConfig } from 'vite';

// The development token values committed in .env: a production worker refuses to sign with them.
const committed = parseEnv(readFileSync(new URL('./.env', import.meta.url), 'utf8'));

// The API server as one module for a Workers-style edge runtime (server/src/worker.ts). Everything is
// bundled, the sample data and the rate history included; the exchanges' pair lists come from the app's
// static assets at run time.
export default defineConfig({
  publicDir: false,
  define: {
    __KOVALA_DEVELOPMENT_TOKEN__: JSON.stringify({
      passphrase: committed.VITE_TOKEN_PASSPHRASE ?? '',
      suffix: committed.VITE_TOKEN_SUFFIX ?? '',
    }),
  },
  build: {
    outDir: 'dist-worker',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    lib: { entry: 'server/src/worker.ts', formats: ['es'], fileName: () => 'worker.js' },
  },
});
