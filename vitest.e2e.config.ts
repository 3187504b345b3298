import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the real server; one file per journey family.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
