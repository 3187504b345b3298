// A fingerprint of a build's inputs (every file's path and bytes), so that `npm start` rebuilds only
// what changed since the last build. Kept in .tmp/, outside every folder the server serves.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SKIPPED = new Set(['node_modules', '.git']);

/** What the app's bundle is built from (the app build and the journey build alike). */
export const APP_BUILD_INPUTS = [
  'package-lock.json',
  'tsconfig.json',
  'src',
  'index.html',
  'public',
  'vite.config.ts',
  'scripts/precache_scope.ts',
  'scripts/precompress.ts',
  'server/http/content_encoding.ts',
];

/** @param {string} path @returns {string[]} */
function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .filter((name) => !SKIPPED.has(name))
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/**
 * One hash over the files under `inputs` (files or folders), their names included.
 * @param {readonly string[]} inputs
 */
export function fingerprint(inputs) {
  const hash = createHash('sha256');
  for (const file of [...inputs].sort().flatMap(filesUnder)) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export class BuildStamp {
  /** @param {string} file where the fingerprint of the last build is kept */
  constructor(file) {
    this._file = file;
  }

  /**
   * True when `output` is missing or the inputs differ from the last recorded build.
   * @param {readonly string[]} inputs
   * @param {string} output
   */
  isStale(inputs, output) {
    if (!existsSync(output) || !existsSync(this._file)) return true;
    return readFileSync(this._file, 'utf8').trim() !== fingerprint(inputs);
  }

  /** @param {readonly string[]} inputs */
  record(inputs) {
    mkdirSync(dirname(this._file), { recursive: true });
    writeFileSync(this._file, `${fingerprint(inputs)}\n`);
  }
}
