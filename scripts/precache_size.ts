// What a phone downloads into the service worker's precache at its first visit: the entries of a
// build's sw.js, with their sizes as the server sends them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileSize, KB, totalSize, type FileSize } from './first_route_size';

export const PRECACHE_BUDGET = { brotli: 400 * KB } as const;

/** The precache list of `dist/sw.js` (the `url` of each entry, relative to the build). */
export function precacheUrls(dist: string): string[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => match[1]!);
}

export function measurePrecache(dist: string): { files: FileSize[]; total: Omit<FileSize, 'file'>; withinBudget: boolean } {
  const files = precacheUrls(dist).map((url) => fileSize(dist, url));
  const total = totalSize(files);
  return { files, total, withinBudget: total.brotli <= PRECACHE_BUDGET.brotli };
}
