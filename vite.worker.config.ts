import { defineConfig } from 'vite';

// The API server as one module for a Workers-style edge runtime (server/src/worker.ts). Everything is
// bundled, the sample data and the rate history included; the exchanges' pair lists come from the app's
// static assets at run time.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist-worker',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    lib: { entry: 'server/src/worker.ts', formats: ['es'], fileName: () => 'worker.js' },
  },
});
