// The first route's download (scripts and style sheets of the splash and the sign-in screen) against
// its budgets, after `npm run build`: `npx tsx bench/bundle_size.ts [dist]`. Prints pass or fail.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_ROUTE_BUDGET, KB, measureFirstRoute } from '../scripts/first_route_size';
import { writeResults } from './bench_run';

const dist = process.argv[2] ?? 'dist';
const { files, total, withinBudget } = measureFirstRoute(dist);
const chunks = readdirSync(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file)).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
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
];
console.log(lines.join('\n'));
writeResults('bundle_size.md', lines.join('\n'));
if (!withinBudget.brotli || !withinBudget.gzip) process.exitCode = 1;
