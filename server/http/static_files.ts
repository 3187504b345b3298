// The built app from dist/: files with their content types, index.html for the app's own routes,
// revalidation for the files that name the current build (so an update is seen at once) and
// long-lived caching for Vite's content-hashed assets. Text files are gzipped when the browser
// accepts it; compressed copies are kept in memory per file version.

import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isInside } from '../data_folder';
import type { HeaderMap } from './http_response';
import { sendText } from './http_response';

/**
 * Turns a request path into one file of the build folder and writes the response. serve() decodes
 * and checks the path, then picks the file itself, the index page or an error text. _isFile() has
 * to accept a file before _send() gets it; _send() then chooses the headers and either a 304 or a
 * body. The bytes come from _load(), which keeps one entry per file in a map shared by all
 * requests and reloads it when the file's size or modification time changes.
 */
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
/**
 * Formats that are already compressed, such as PNG, JPEG and WOFF2, are absent because gzip would
 * cost time and save next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.ico']);
/**
 * Compared with the web path, not the disk path. The resulting no-cache still lets a browser store
 * the file, but it must ask before each reuse.
 */
const REVALIDATE = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);
/**
 * /assets/index-Bq3xYz9_.js matches, its suffix being exactly 8 characters;
 * /assets/images/logo-96.png does not, as it lies in a subfolder and "96" is too short. Browsers
 * keep a match for a year without asking, so its content must not change under the same name.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const MIN_GZIP_BYTES = 1024;

interface CachedFile {
  key: string;
  body: Buffer;
  /**
   * Null when the type is not compressible or the body is under 1024 bytes; _send() then offers
   * the plain body only.
   */
  gzipped: Buffer | null;
  etag: string;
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
      // Throws on a malformed escape such as "%zz", which is answered with 400.
      path = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, 'Bad path');
      return;
    }
    // Checked after decoding, so "%2e%2e" and "%5c" are caught as well as their plain forms.
    if (path.includes('\0') || path.includes('\\') || path.split('/').includes('..')) {
      sendText(res, 400, 'Bad path');
      return;
    }
    // On Windows normalize() returns backslashes; they are turned back so the comparisons with web
    // paths below still hold.
    const webPath = normalize(path === '/' ? '/index.html' : path).replace(/\\/g, '/');
    const file = resolve(join(this._root, webPath));
    // The separator matters: without it a sibling folder such as "dist-old" would pass as a prefix
    // match for "dist".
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
      // Passes /index.html instead of the requested route, so /login gets the index page's
      // no-cache and framing headers.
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
      // The root is resolved too, because a root reached through a link would otherwise never
      // match its files' real paths.
      const [file, root] = await Promise.all([realpath(path), realpath(this._root)]);
      return isInside(file, root) && file !== root;
    } catch {
      return false;
    }
  }

  private async _load(file: string): Promise<CachedFile> {
    const info = await stat(file);
    // A 5120-byte file modified at 1700000000000 gives "5120:1700000000000". The stat comes before
    // the read, so a file replaced in between is stored under its old key and loaded again on the
    // next request.
    const key = `${info.size}:${info.mtimeMs}`;
    const cached = this._cache.get(file);
    if (cached?.key === key) return cached;
    const body = await readFile(file);
    const extension = extname(file).toLowerCase();
    const entry: CachedFile = {
      key,
      body,
      gzipped: COMPRESSIBLE.has(extension) && body.length >= MIN_GZIP_BYTES ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    this._cache.set(file, entry);
    return entry;
  }

  private async _send(req: IncomingMessage, res: ServerResponse, file: string, webPath: string): Promise<void> {
    const entry = await this._load(file);
    const headers: HeaderMap = {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': HASHED_ASSET.test(webPath)
        ? 'public, max-age=31536000, immutable'
        : REVALIDATE.has(webPath)
          ? 'no-cache'
          : 'public, max-age=3600',
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (webPath === '/index.html') headers['X-Frame-Options'] = 'DENY';
    // Set even when this response goes out uncompressed, so a shared cache does not hand one
    // client's encoding to another.
    if (entry.gzipped) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const gzip = entry.gzipped !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzipped! : entry.body;
    if (gzip) headers['Content-Encoding'] = 'gzip';
    // Set after the choice of body, since the gzipped and plain lengths differ; HEAD reports the
    // same length without the bytes.
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
