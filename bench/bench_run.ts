// How a benchmark was asked to run: at full size (the figures that count) or at a token size that
// only shows it still works (`SORVEL_BENCH_SIZE=tiny`, as the test gate runs it), and where its table
// goes. A run writes to .tmp/bench-results/ (ignored by git); the committed tables in bench/results/
// are refreshed only when asked for (`npm run bench -- --record`, which sets SORVEL_BENCH_RECORD=1).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TINY = process.env.SORVEL_BENCH_SIZE === 'tiny';

/** `full` normally, `tiny` in a token-size run. */
export function sized<T>(full: T, tiny: T): T {
  return TINY ? tiny : full;
}

/** The folder a run's tables go to; a token-size run never refreshes the committed ones. */
export function resultsDirectory(): string {
  return process.env.SORVEL_BENCH_RECORD === '1' && !TINY ? 'bench/results' : '.tmp/bench-results';
}

/** Writes one benchmark's table (Markdown) and says where it went. */
export function writeResults(file: string, text: string): void {
  const directory = resultsDirectory();
  mkdirSync(directory, { recursive: true });
  const path = join(directory, file);
  writeFileSync(path, text.endsWith('\n') ? text : `${text}\n`);
  console.log(`Written to ${path}`);
}
