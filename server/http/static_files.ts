// The built app from dist/: files with their content types, index.html for the app's own routes,
// long-lived caching for Vite's content-hashed assets and revalidation for every other file (so a
// new build, logo or manifest is seen at once). Text files are sent as the brotli or gzip copy made
// at build time when the browser accepts one; files are kept in memory per file version.

import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isInside } from '../data_folder';
import { chooseEncoding, ENCODED_SUFFIX, type ContentEncoding } from './content_encoding';
import type { HeaderMap } from './http_response';
import { sendText } from './http_response';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

interface Representation {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  key: string;
  plain: Representation;
  encoded: Map<ContentEncoding, Representation>;
}

/** A hashed asset never changes under its name; anything else is checked with the server each time. */
function cacheControl(webPath: string): string {
  return HASHED_ASSET.test(webPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
    });
}

export class StaticFiles {
  private readonly _root: string;
  private readonly _cache = new Map<string, CachedFile>();

  constructor(distDir: string) {
    this._root = resolve(distDir);
  }

  /** Serves a GET or HEAD for a path outside the APIs. */
  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, 'Bad path');
      return;
    }
    if (path.includes('\0') || path.includes('\\') || path.split('/').includes('..')) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const webPath = normalize(path === '/' ? '/index.html' : path).replace(/\\/g, '/');
    const file = resolve(join(this._root, webPath));
    if (!file.startsWith(this._root + sep)) {
      sendText(res, 404, 'Not found');
      return;
    }
    if (await this._isFile(file)) {
      await this._send(req, res, file, webPath);
      return;
    }
    // The app's own routes (/login, /admin...) load the app; a missing asset stays missing.
    const lastSegment = webPath.slice(webPath.lastIndexOf('/') + 1);
    const index = join(this._root, 'index.html');
    if (!lastSegment.includes('.') && !webPath.startsWith('/assets/') && (await this._isFile(index))) {
      await this._send(req, res, index, '/index.html');
      return;
    }
    if (!(await this._isFile(index))) {
      sendText(res, 503, 'The app has not been built yet: run "npm run build" ("npm start" does it).');
      return;
    }
    sendText(res, 404, 'Not found');
  }

  /** A file that lies in the served folder once links are resolved, so no link leads out of it. */
  private async _isFile(path: string): Promise<boolean> {
    try {
      if (!(await stat(path)).isFile()) return false;
      const [file, root] = await Promise.all([realpath(path), realpath(this._root)]);
      return isInside(file, root) && file !== root;
    } catch {
      return false;
    }
  }

  private async _load(file: string): Promise<CachedFile> {
    const info = await stat(file);
    const key = `${info.size}:${info.mtimeMs}`;
    const cached = this._cache.get(file);
    if (cached?.key === key) return cached;
    const body = await readFile(file);
    const hash = createHash('sha1').update(body).digest('base64url');
    const encoded = new Map<ContentEncoding, Representation>();
    for (const [encoding, suffix] of Object.entries(ENCODED_SUFFIX) as Array<[ContentEncoding, string]>) {
      const copy = await this._readCopy(file + suffix, info.mtimeMs);
      // Each representation has its own tag: a cache must not answer a gzip request with brotli bytes.
      if (copy) encoded.set(encoding, { body: copy, etag: `"${hash}-${encoding}"` });
    }
    const entry: CachedFile = { key, plain: { body, etag: `"${hash}"` }, encoded };
    this._cache.set(file, entry);
    return entry;
  }

  /** A compressed copy older than its file is left out: it holds an earlier version's bytes. */
  private async _readCopy(path: string, originalMtimeMs: number): Promise<Buffer | null> {
    try {
      if (!(await this._isFile(path))) return null;
      const info = await stat(path);
      return info.mtimeMs >= originalMtimeMs ? await readFile(path) : null;
    } catch {
      return null;
    }
  }

  private async _send(req: IncomingMessage, res: ServerResponse, file: string, webPath: string): Promise<void> {
    const entry = await this._load(file);
    const encoding = chooseEncoding(req.headers['accept-encoding'], new Set(entry.encoded.keys()));
    const chosen = encoding ? entry.encoded.get(encoding)! : entry.plain;
    const headers: HeaderMap = {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(webPath),
      ETag: chosen.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (webPath === '/index.html') headers['X-Frame-Options'] = 'DENY';
    if (entry.encoded.size > 0) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    if (matchesEtag(req.headers['if-none-match'], chosen.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = chosen.body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : chosen.body);
  }
}
