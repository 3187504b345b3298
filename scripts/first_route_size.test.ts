// @vitest-environment node
// The production build's first route stays within its download budgets: a change that makes the
// splash or the sign-in screen pull in more code fails here, with the sizes in the message.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FIRST_ROUTE_BUDGET, measureFirstRoute } from './first_route_size';

const outDir = mkdtempSync(join(tmpdir(), 'sorvel-first-route-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the first route', () => {
  it(
    'downloads at most 140 KB brotli and 165 KB gzip of scripts and style sheets',
    async () => {
      // The test runner's NODE_ENV=test would give a development build of React.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
      const { files, total } = measureFirstRoute(outDir);
      expect(files.some((size) => size.file.endsWith('.js'))).toBe(true);
      const report = files.map((size) => `${size.file}: ${size.brotli} br / ${size.gzip} gz`).join('; ');
      expect(total.brotli, report).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET.brotli);
      expect(total.gzip, report).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET.gzip);
    },
    180_000,
  );
});
