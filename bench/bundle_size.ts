// Measures the compressed JavaScript that the first route loads: the entry script of the built
// index.html and every chunk it preloads. Run after `npm run build`: `npx tsx bench/bundle_size.ts`.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));

function sizes(file: string) {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotliCompressSync(bytes).length };
}

const rows = initial.map((file) => ({ file, ...sizes(file) }));
const total = rows.reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip, brotli: sum.brotli + r.brotli }), { raw: 0, gzip: 0, brotli: 0 });
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const lines = [
  `# First-route JavaScript (${new Date().toISOString().slice(0, 10)})`,
  '',
  '| file | raw | gzip | brotli |',
  '|---|---|---|---|',
  ...rows.map((r) => `| ${r.file} | ${kb(r.raw)} | ${kb(r.gzip)} | ${kb(r.brotli)} |`),
  `| **total** | ${kb(total.raw)} | ${kb(total.gzip)} | ${kb(total.brotli)} |`,
  '',
  `Budget: 170 KB compressed. Chunks built: ${all.length}; loaded by the first route: ${rows.length}.`,
];
console.log(lines.join('\n'));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/bundle_size.md', lines.join('\n') + '\n');
