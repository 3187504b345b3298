// The first route's download (scripts and style sheets of the splash and the sign-in screen) and the
// service worker's precache against their budgets, after `npm run build`:
// `npx tsx bench/bundle_size.ts [dist]`. Prints pass or fail.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_ROUTE_BUDGET, KB, measureFirstRoute } from '../scripts/first_route_size';
import { measurePrecache, PRECACHE_BUDGET } from '../scripts/precache_size';
import { writeResults } from './bench_run';

/**
 * The first two `argv` entries are the runtime and the script, so index 2 is the first argument
 * given by the caller.
 */
const dist = process.argv[2] ?? 'dist';
const { files, total, withinBudget } = measureFirstRoute(dist);
const precache = measurePrecache(dist);
/**
 * `sort` reorders in place, so it works on a copy; with fewer than five entries, `slice` returns
 * them all.
 */
const largest = [...precache.files].sort((a, b) => b.brotli - a.brotli).slice(0, 5);
/**
 * Counts only files directly in `assets`; the `$` anchor leaves out names such as `app.js.map`.
 */
const chunks = readdirSync(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file)).length;
/**
 * For display only, so 1536 bytes reads "1.5 KB"; pass or fail comes from the `withinBudget`
 * flags, not from these rounded figures.
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
/**
 * The date is the UTC day, and the empty strings become the blank lines that set Markdown tables
 * apart from the text.
 */
const lines = [
  `# First route download (${new Date().toISOString().slice(0, 10)})`,
  '',
  '| file | raw | gzip | brotli |',
  '|---|---|---|---|',
  ...files.map((size) => `| ${size.file} | ${kb(size.raw)} | ${kb(size.gzip)} | ${kb(size.brotli)} |`),
  `| **total** | ${kb(total.raw)} | ${kb(total.gzip)} | ${kb(total.brotli)} |`,
  '',
  `Budget (1 KB = 1024 bytes): brotli ≤ ${kb(FIRST_ROUTE_BUDGET.brotli)}: ${verdict(withinBudget.brotli)}; gzip ≤ ${kb(FIRST_ROUTE_BUDGET.gzip)}: ${verdict(withinBudget.gzip)}.`,
  `Scripts and style sheets built: ${chunks}; loaded by the first route: ${files.length}.`,
  '',
  '## Service worker precache (first visit)',
  '',
  '| entries | raw | gzip | brotli | goal | met |',
  '|---|---|---|---|---|---|',
  `| ${precache.files.length} | ${kb(precache.total.raw)} | ${kb(precache.total.gzip)} | ${kb(precache.total.brotli)} | brotli ≤ ${kb(PRECACHE_BUDGET.brotli)} | ${precache.withinBudget ? 'met' : 'not met'} |`,
  '',
  `Largest entries (brotli): ${largest.map((size) => `${size.file} ${kb(size.brotli)}`).join(', ')}.`,
];
console.log(lines.join('\n'));
// The joined text has no final newline; `writeResults` adds it.
writeResults('bundle_size.md', lines.join('\n'));
