// The import graph of src/ (tests left out): groups of modules that import each other (cycles) and
// imports that run up the layers (core < data < services < modules; shared beside services).
// Type-only imports vanish at build time and are left out unless `--with-types` is given.
// Usage: node scripts/import_graph.mjs [folder holding src/] [--with-types]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const withTypes = process.argv.includes('--with-types');
const root = resolve(process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? '.', 'src');

function sources(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return path.endsWith('/test') ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function target(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`].find((path) => existsSync(path) && statSync(path).isFile() && /\.tsx?$/.test(path));
}

const files = sources(root);
const IMPORT = withTypes ? /^[^\n]*?(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/gm : /^(?!import type)[^\n]*?(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/gm;
const edges = new Map(files.map((file) => [file, [...new Set([...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => target(file, m[1])).filter(Boolean))]]));

const LAYERS = [['core/', 0], ['data/', 1], ['services/', 2], ['shared/', 2]];
const layer = (file) => LAYERS.find(([prefix]) => relative(root, file).startsWith(prefix))?.[1] ?? 3;

// Strongly connected components (Tarjan): each group of two or more is a cycle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const cycles = [];
function visit(file) {
  index.set(file, counter);
  low.set(file, counter++);
  stack.push(file);
  for (const next of edges.get(file) ?? []) {
    if (!index.has(next)) visit(next);
    if (stack.includes(next)) low.set(file, Math.min(low.get(file), low.get(next)));
  }
  if (low.get(file) !== index.get(file)) return;
  const group = [];
  let member;
  do group.push((member = stack.pop()));
  while (member !== file);
  if (group.length > 1) cycles.push(group);
}
for (const file of files) if (!index.has(file)) visit(file);

const name = (file) => relative(root, file);
const upward = [...edges].flatMap(([file, targets]) => targets.filter((to) => layer(to) > layer(file)).map((to) => `${name(file)} -> ${name(to)}`));
console.log(`modules ${files.length}, imports ${[...edges.values()].reduce((sum, list) => sum + list.length, 0)}${withTypes ? ' (type-only included)' : ''}`);
console.log(`cycles: ${cycles.length}`);
for (const group of cycles) console.log(`  ${group.map(name).sort().join(' <-> ')}`);
console.log(`imports running up the layers: ${upward.length}`);
for (const line of upward) console.log(`  ${line}`);
