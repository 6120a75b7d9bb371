import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { reactOnPreact } from './react-on-preact';
import { coinIconsPlugin } from './scripts/coin-icons-plugin';

export default defineConfig({
  plugins: [react(), coinIconsPlugin()],
  resolve: {
    alias: [
      ...reactOnPreact,
      // Its module build rather than the CommonJS one Node would pick, whose require('react') no alias reaches.
      { find: /^lucide-react$/, replacement: 'lucide-react/dist/esm/lucide-react.mjs' },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // Against the built app and worker: vitest.hosts.config.ts, in npm run test:e2e.
    exclude: ['**/node_modules/**', 'server/**/*.hosts.test.ts'],
    environment: 'node',
    setupFiles: ['testing/vitest-setup.ts'],
    restoreMocks: true,
    // Many tests talk to real servers on loopback; CI's machine is often busy, and only a hang should fail.
    testTimeout: 20_000,
    // Transformed like the app's own code, so that the React aliases reach the icons.
    server: { deps: { inline: ['lucide-react'] } },
  },
});
