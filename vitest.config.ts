import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // Against the built app and worker: vitest.hosts.config.ts, in npm run test:e2e.
    exclude: ['**/node_modules/**', 'server/**/*.hosts.test.ts'],
    environment: 'node',
    setupFiles: ['testing/vitest-setup.ts'],
    restoreMocks: true,
    // Many tests talk to real servers on loopback; CI's machine is often busy, and only a hang should fail.
    testTimeout: 20_000,
  },
});
