// @vitest-environment node
// `npm start` rebuilds only when a source changed: the stamp is stale for a missing output, a
// changed byte, a new file or a renamed one, and fresh again once recorded.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildStamp } from './build_fingerprint.mjs';

/**
 * Roots made by project() gather here. The splice empties the list as it hands the folders over,
 * so the next cleanup does not see them again.
 */
const folders = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * The output exists from the start, but the stamp's .tmp folder does not: record() creates it. The
 * stamp lies outside the inputs, so writing it leaves their fingerprint unchanged.
 */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'sorvel-stamp-'));
  folders.push(root);
  mkdirSync(join(root, 'src', 'core'), { recursive: true });
  writeFileSync(join(root, 'src', 'main.tsx'), 'main();');
  writeFileSync(join(root, 'src', 'core', 'a.ts'), 'export const a = 1;');
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), 'built');
  return {
    root,
    inputs: [join(root, 'src'), join(root, 'index.html')],
    output: join(root, 'dist', 'index.html'),
    stamp: new BuildStamp(join(root, '.tmp', 'build-app.fingerprint')),
  };
}

describe('BuildStamp', () => {
  it('is stale before the first build and fresh after it is recorded', () => {
    const { inputs, output, stamp } = project();
    // Stale here because the stamp file is missing; dist/index.html is already there.
    expect(stamp.isStale(inputs, output)).toBe(true);
    stamp.record(inputs);
    expect(stamp.isStale(inputs, output)).toBe(false);
  });

  // The first three cases alter the fingerprint: b.ts is empty, so its path alone makes the
  // difference, and the rename keeps the bytes. The last leaves the inputs alone and is caught by
  // the check that the output exists.
  it.each([
    ['a changed byte', (root) => writeFileSync(join(root, 'src', 'core', 'a.ts'), 'export const a = 2;')],
    ['a new file', (root) => writeFileSync(join(root, 'src', 'core', 'b.ts'), '')],
    ['a renamed file', (root) => renameSync(join(root, 'src', 'core', 'a.ts'), join(root, 'src', 'core', 'c.ts'))],
    ['a missing output', (root) => rmSync(join(root, 'dist'), { recursive: true })],
  ])('is stale again after %s', (_case, change) => {
    const { root, inputs, output, stamp } = project();
    stamp.record(inputs);
    change(root);
    expect(stamp.isStale(inputs, output)).toBe(true);
  });
});
