import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The API server listens here during `npm run dev`; the app calls it through the dev server's proxy so that
// development, like `npm start`, runs on one origin.
const apiServer = process.env.KOVALA_API_SERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiServer },
  },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
});
