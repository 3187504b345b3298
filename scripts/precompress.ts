// Brotli and gzip copies of the built app's text files, made once when the app is built so that
// the server only picks a ready file per request (no compression work while a phone waits).
// `file.js` gets `file.js.br` and `file.js.gz` beside it; a copy that would not be smaller is not
// written, so the server then sends the file as it is.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { ENCODED_SUFFIX } from '../server/http/content_encoding.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico', '.wasm']);
const MIN_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the compressed copies for every compressible file under `dir`; returns how many files got them. */
export async function precompressFolder(dir: string): Promise<number> {
  let count = 0;
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const body = await readFile(file);
    if (body.length < MIN_BYTES) continue;
    const copies: Array<[string, Buffer]> = [
      [
        ENCODED_SUFFIX.br,
        brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
      ],
      [ENCODED_SUFFIX.gzip, gzipSync(body, { level: 9 })],
    ];
    let wrote = false;
    for (const [suffix, compressed] of copies) {
      if (compressed.length >= body.length) continue;
      await writeFile(file + suffix, compressed);
      wrote = true;
    }
    if (wrote) count++;
  }
  return count;
}

/** Runs after every other plugin has written its files (the service worker is written last of all). */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'sorvel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
