// What the first route (the splash and the sign-in screen) downloads from a build: the scripts and
// style sheets that the built index.html loads or preloads, compressed as the server sends them.
// Everything else (the backend client library, later screens, menus and dialogs) loads after the
// first paint and is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const KB = 1024;
export const FIRST_ROUTE_BUDGET = { brotli: 140 * KB, gzip: 165 * KB } as const;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface FirstRouteSize {
  files: FileSize[];
  total: Omit<FileSize, 'file'>;
  withinBudget: { brotli: boolean; gzip: boolean };
}

/** A file of a build, raw and compressed as the server's copies would be. */
export function fileSize(dist: string, file: string): FileSize {
  const bytes = readFileSync(join(dist, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export function totalSize(files: readonly FileSize[]): Omit<FileSize, 'file'> {
  return files.reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip, brotli: sum.brotli + size.brotli }), { raw: 0, gzip: 0, brotli: 0 });
}

/** The first route's files named by `dist/index.html`, with their sizes as the server's copies would be. */
export function measureFirstRoute(dist: string): FirstRouteSize {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  const files = [...new Set(names)].map((file) => fileSize(dist, file));
  const total = totalSize(files);
  return { files, total, withinBudget: { brotli: total.brotli <= FIRST_ROUTE_BUDGET.brotli, gzip: total.gzip <= FIRST_ROUTE_BUDGET.gzip } };
}
