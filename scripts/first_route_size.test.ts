// @vitest-environment node
// What the production build makes a phone download stays within its budget: a change that makes the
// splash or the sign-in screen pull in more code, or that puts the dashboard's heavy parts back into
// the precache, fails here, with the sizes in the message.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_ROUTE_BUDGET, measureFirstRoute } from './first_route_size';
import { measurePrecache } from './precache_size';

const outDir = mkdtempSync(join(tmpdir(), 'sorvel-first-route-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

beforeAll(async () => {
  // The test runner's NODE_ENV=test would give a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 180_000);

describe('the production build', () => {
  it('downloads at most 140 KB brotli and 165 KB gzip of scripts and style sheets for the first route', () => {
    const { files, total } = measureFirstRoute(outDir);
    expect(files.some((size) => size.file.endsWith('.js'))).toBe(true);
    const report = files.map((size) => `${size.file}: ${size.brotli} br / ${size.gzip} gz`).join('; ');
    expect(total.brotli, report).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET.brotli);
    expect(total.gzip, report).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET.gzip);
  });

  // The precache's size is a goal that `bench/bundle_size.ts` reports against PRECACHE_BUDGET; this
  // gate keeps what the precache must and must not hold.
  it("precaches the moderator's app, and the dashboard's heavy parts on first use", () => {
    const { files } = measurePrecache(outDir);
    const names = files.map((size) => size.file);
    // The moderator's screens and the start page stay, so the app starts and works with no network.
    for (const kept of [/^index\.html$/, /^assets\/index-.*\.js$/, /^assets\/home_screen-.*\.js$/, /^assets\/form_stepper_screen-.*\.js$/, /^assets\/leaflet-src-.*\.js$/]) {
      expect(names.some((name) => kept.test(name)), `${kept} in ${names.join(', ')}`).toBe(true);
    }
    // Left out too: what the phone never needs before its first use (the burst, the upload code, the live tables).
    for (const left of [/pdfmake/, /vfs_fonts/, /admin_screen/, /submissions_map_tab/, /confetti/, /assessment_upload/, /live_tables/]) {
      expect(names.filter((name) => left.test(name))).toEqual([]);
    }
    // What is left out is kept by the worker from its first use.
    expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toContain('sorvel-on-first-use');
  });
});
