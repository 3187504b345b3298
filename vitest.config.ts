import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['server/test_support/template_data_folder.ts'],
    // Generous, for a machine busy with other work: a passing test returns as soon as it is done.
    testTimeout: 60_000,
    hookTimeout: 60000,
    pool: 'threads',
    // Style sheets are left out of tests, but for the ones whose layout a test reads from the computed style.
    css: { include: [/app_chip_selector\.css$/] },
  },
});
