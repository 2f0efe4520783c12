import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 120000,
    // Screens slide in and out with Ionic's page transitions; a condition gets time to come true.
    expect: { poll: { timeout: 5000 } },
  },
});
