import { defineConfig } from 'vitest/config';

// The server's contract against every host it runs on (Node, and workerd for the edge), over real sockets
// and the built app; run after the app and the worker are built.
export default defineConfig({
  test: {
    include: ['server/**/*.hosts.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
