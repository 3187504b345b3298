// /storage/v1: upload (raw bytes or the multipart form the client sends for a Blob, with x-upsert),
// PUT, and download, public or with the key, for the one bucket the app uses. An object is written
// once; a repeat of the same bytes answers as stored, other bytes as a duplicate. Errors
// follow the hosted storage service: HTTP 400 with the real status as text in "statusCode".

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller, CallerResolver } from '../auth/caller';
import { ANONYMOUS } from '../auth/caller';
import { isPgError } from '../db/database';
import { BodyTooLargeError, readBody } from '../http/body_reader';
import type { HeaderMap } from '../http/http_response';
import { sendEmpty, sendJson } from '../http/http_response';
import type { ObjectStore } from './object_store';
import { parseObjectPath } from './object_path';

export const STORAGE_PREFIX = '/storage/v1/';
export const EVIDENCE_BUCKET = 'evidence-photos';
/**
 * Compared exactly with the output of baseType, so entries must be lower case and carry no
 * parameters.
 */
export const ALLOWED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];

/** Room for the multipart envelope around a file of the largest allowed size. */
const MULTIPART_OVERHEAD = 64 * 1024;

/**
 * Carries two codes: status is the HTTP status sent, statusCode the text in the JSON body. The
 * default headers object is created anew for each error, so a header added to one does not show up
 * in another.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly headers: HeaderMap = {},
  ) {
    super(message);
  }
}

/**
 * Builds the error for the caller to throw. Only "500" keeps its number as the HTTP status:
 * refuse('413', ...) is sent as HTTP 400 with "413" in the body. Failures that need another real
 * status construct StorageError directly.
 */
function refuse(statusCode: string, error: string, message: string): StorageError {
  return new StorageError(statusCode === '500' ? 500 : 400, statusCode, error, message);
}

function baseType(contentType: string | null | undefined): string {
  // "Image/JPEG; q=1" becomes "image/jpeg", and a missing type becomes an empty string, which no
  // allowed type matches.
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function cacheControlFromHeader(value: string | undefined): string {
  const text = (value ?? '').trim();
  // The value is stored and sent back on downloads, so only two exact forms pass: "max-age=3600"
  // is kept, while "public, max-age=60" turns into "no-cache".
  return /^(max-age=\d{1,10}|no-cache)$/.test(text) ? text : 'no-cache';
}

function cacheControlFromField(value: string | undefined): string {
  // The form field holds bare seconds, unlike the header: "3600" becomes "max-age=3600".
  return value !== undefined && /^\d{1,10}$/.test(value.trim()) ? `max-age=${value.trim()}` : 'no-cache';
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/**
 * Both ends are inclusive. Null means that the whole object is served, while 'unsatisfiable' leads
 * to a 416.
 */
type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Anything but a single byte range, such as "bytes=0-1,5-6", is ignored and the whole object is
  // sent.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range counts from the end: "bytes=-20" of 100 bytes is 80 to 99. A suffix longer
    // than the object starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the object is clamped: "bytes=90-500" of 100 bytes is 90 to 99.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // For an empty object end is -1, so every well-formed range is unsatisfiable.
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/**
 * The multipart form the client sends for a Blob upload, read by the platform's own form parser:
 * its text fields ("cacheControl", "contentType", "metadata") and its one file, whatever its name.
 */
async function readForm(body: Buffer, contentType: string): Promise<{ fields: Map<string, string>; bytes: Buffer; partType: string }> {
  let form: FormData;
  try {
    // Nothing is sent: the Request only wraps the body to reach its form parser, and its
    // constructor needs an absolute URL. The content type must be passed whole, because the parser
    // takes the boundary from it.
    form = await new Request('http://storage.local/', { method: 'POST', headers: { 'content-type': contentType }, body: body as Uint8Array<ArrayBuffer> }).formData();
  } catch {
    throw refuse('400', 'invalid_request', 'The multipart body could not be read');
  }
  const fields = new Map<string, string>();
  let file: Blob | null = null;
  // When a text field is repeated the last value wins; of several files the first is kept.
  for (const [name, value] of form) {
    if (typeof value === 'string') fields.set(name, value);
    else file ??= value;
  }
  if (!file) throw refuse('400', 'invalid_request', 'The form holds no file');
  return { fields, bytes: Buffer.from(await file.arrayBuffer()), partType: baseType(file.type) };
}

export class StorageHandler {
  constructor(
    private readonly _store: ObjectStore,
    private readonly _callers: CallerResolver,
    private readonly _maxUploadBytes: number,
  ) {}

  /** `rawPath` is the request path as sent (still percent-encoded, dot segments unresolved). */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, rawPath: string): Promise<void> {
    try {
      // Cut from the raw path and not from url, whose parsing has already resolved dot segments
      // that parseObjectPath must see in order to refuse.
      const route = rawPath.slice(STORAGE_PREFIX.length);
      if (!route.startsWith('object/')) throw new StorageError(404, '404', 'not_found', 'Route not found');
      const rest = route.slice('object/'.length);
      const method = req.method ?? 'GET';
      // Must come before the caller is resolved, so that public reads work without a key. Other
      // methods fall through, and then "public" is taken as the bucket name and refused.
      if (rest.startsWith('public/') && (method === 'GET' || method === 'HEAD')) {
        await this._download(req, res, url, ANONYMOUS, rest.slice('public/'.length));
        return;
      }
      const caller = this._caller(req);
      if (method === 'GET' || method === 'HEAD') {
        await this._download(req, res, url, caller, rest.replace(/^authenticated\//, ''));
      } else if (method === 'POST' || method === 'PUT') {
        await this._upload(req, res, caller, rest, method === 'PUT');
      } else {
        throw new StorageError(405, '405', 'method_not_allowed', `Unsupported method ${method}`, {
          Allow: 'GET, HEAD, POST, PUT',
        });
      }
    } catch (error) {
      this._fail(res, error);
    }
  }

  private _caller(req: IncomingMessage): Caller {
    const result = this._callers.fromHeaders(req.headers);
    if (result.ok) return result.caller;
    // Key problems are sent as a real 401; token problems below go out as HTTP 400 with "403" in
    // the body.
    if (result.failure === 'no_api_key' || result.failure === 'invalid_api_key') {
      throw new StorageError(401, '401', 'Unauthorized', result.message);
    }
    throw refuse('403', 'Unauthorized', result.failure === 'expired_token' ? 'jwt expired' : 'invalid signature');
  }

  private _target(encoded: string): { bucket: string; name: string } {
    const path = parseObjectPath(encoded);
    if (!path.ok) throw refuse('400', 'InvalidKey', path.reason);
    if (path.bucket !== EVIDENCE_BUCKET) throw refuse('404', 'Bucket not found', 'Bucket not found');
    return path;
  }

  private async _readUpload(req: IncomingMessage): Promise<Upload> {
    const contentType = req.headers['content-type'];
    const multipart = /^multipart\/form-data\s*;/i.test(contentType ?? '');
    const tooLarge = () => refuse('413', 'Payload too large', 'The object exceeded the maximum allowed size');
    let body: Buffer;
    try {
      // A form may be larger than the file in it, so its body gets 64 KiB more. The file itself is
      // measured again below, once it has been taken out of the form.
      body = await readBody(req, this._maxUploadBytes + (multipart ? MULTIPART_OVERHEAD : 0));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        const failure = tooLarge();
        // Has the connection closed after the answer, so no further request follows the oversized
        // body on it.
        failure.headers.Connection = 'close';
        throw failure;
      }
      throw error;
    }
    let upload: Upload;
    if (multipart) {
      const form = await readForm(body, contentType!);
      // The file part's own type wins. The "contentType" field counts only when the part has no
      // type or the generic application/octet-stream.
      upload = {
        bytes: form.bytes,
        contentType: form.partType && form.partType !== 'application/octet-stream' ? form.partType : baseType(form.fields.get('contentType')),
        cacheControl: cacheControlFromField(form.fields.get('cacheControl')),
      };
    } else {
      upload = {
        bytes: body,
        contentType: baseType(contentType),
        cacheControl: cacheControlFromHeader(req.headers['cache-control']),
      };
    }
    if (upload.bytes.length > this._maxUploadBytes) throw tooLarge();
    if (!ALLOWED_IMAGE_TYPES.includes(upload.contentType)) {
      throw refuse('415', 'invalid_mime_type', `mime type ${upload.contentType || '(none)'} is not supported`);
    }
    return upload;
  }

  private async _upload(req: IncomingMessage, res: ServerResponse, caller: Caller, encoded: string, update: boolean) {
    // The path is checked before the body is read, so a bad name or bucket is refused without
    // buffering the upload.
    const { bucket, name } = this._target(encoded);
    const upload = await this._readUpload(req);
    // Objects are written once: x-upsert and PUT replace bytes only for the service role.
    const replace = update || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    // PUT from a caller without the service role has overwrite false and mustExist true: an absent
    // object gives "missing", the same bytes succeed, and other bytes give "exists".
    const outcome = await this._store.write(caller, {
      bucket,
      name,
      ...upload,
      overwrite: replace && caller.role === 'service_role',
      mustExist: update,
    });
    if (!outcome.ok) {
      throw outcome.reason === 'exists'
        ? refuse('409', 'Duplicate', 'The resource already exists')
        : refuse('404', 'not_found', 'Object not found');
    }
    sendJson(res, 200, { Key: `${bucket}/${name}`, Id: outcome.id });
  }

  private async _download(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, encoded: string) {
    const { bucket, name } = this._target(encoded);
    const opened = await this._store.open(caller, bucket, name);
    if (!opened) throw refuse('404', 'not_found', 'Object not found');
    const { info, file } = opened;
    try {
      // Built from the version id, which changes whenever the bytes are replaced, so an old tag
      // stops matching.
      const etag = `"${info.version}"`;
      const headers: HeaderMap = {
        'Content-Type': info.contentType,
        'Cache-Control': info.cacheControl,
        ETag: etag,
        'Last-Modified': info.updatedAt.toUTCString(),
        'Accept-Ranges': 'bytes',
        'X-Content-Type-Options': 'nosniff',
      };
      if (url.searchParams.has('download')) {
        // An empty download parameter falls back to the last segment of the name: "a2/scan 1.PNG"
        // is offered as "scan 1.PNG".
        const fileName = url.searchParams.get('download') || name.slice(name.lastIndexOf('/') + 1);
        headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
      }
      // Checked before the range, so a matching tag gives 304 even if a range was asked for.
      if (req.headers['if-none-match'] === etag) {
        sendEmpty(res, 304, headers);
        return;
      }
      const range = parseRange(req.headers.range, info.size);
      if (range === 'unsatisfiable') {
        sendEmpty(res, 416, { ...headers, 'Content-Range': `bytes */${info.size}` });
        return;
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? info.size - 1;
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
      // Both ends are inclusive, hence the one added: 10 to 19 is 10 bytes. For an empty object, 0
      // to -1 gives 0.
      headers['Content-Length'] = Math.max(0, end - start + 1);
      res.writeHead(range ? 206 : 200, headers);
      // HEAD gets the same headers without a body. An empty object must stop here too, since a
      // read stream does not accept an end of -1.
      if (req.method === 'HEAD' || info.size === 0) {
        res.end();
        return;
      }
      // Waits until the response closes, also when the client disconnects early, because the
      // finally block closes the file that the stream reads from. With autoClose off, that block
      // alone closes the handle.
      await new Promise<void>((resolve, reject) => {
        const stream = file.createReadStream({ start, end, autoClose: false });
        stream.on('error', reject);
        res.on('close', resolve);
        stream.pipe(res);
      });
    } finally {
      await file.close();
    }
  }

  private _fail(res: ServerResponse, error: unknown): void {
    let failure: StorageError;
    if (error instanceof StorageError) failure = error;
    else if (isPgError(error) && error.code === '42501') {
      failure = refuse('403', 'AccessDenied', 'new row violates row-level security policy');
    } else if (isPgError(error) && !/^(08|53|57|58|XX)/.test(error.code)) {
      failure = refuse('400', 'invalid_request', error.message);
    } else {
      console.error('[StorageHandler] Unexpected failure:', error);
      failure = refuse('500', 'internal', 'Internal server error');
    }
    // Once a download has begun, no JSON error can follow. Destroying the response breaks the
    // connection, so the client does not take the partial body for a complete one.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    sendJson(
      res,
      failure.status,
      { statusCode: failure.statusCode, error: failure.error, message: failure.message },
      failure.headers,
    );
  }
}
