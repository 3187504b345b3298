// Object names inside a bucket, taken from the raw (still percent-encoded) request path. A name is a
// relative path of plain segments: no "." or "..", no empty segment (so no absolute path), no
// backslash, no NUL or other control character. The name never reaches the file system (bytes are
// stored under generated file names), but refusing these keeps names portable and unsurprising.

const MAX_NAME_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

export type ObjectPathResult = { ok: true; bucket: string; name: string } | { ok: false; reason: string };

function bad(reason: string): ObjectPathResult {
  return { ok: false, reason };
}

/** Splits "<bucket>/<name...>" (percent-encoded, as it arrives in the URL) and checks the name. */
export function parseObjectPath(encoded: string): ObjectPathResult {
  const rawSegments = encoded.split('/');
  const segments: string[] = [];
  for (const raw of rawSegments) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return bad('The object path is not valid percent-encoded UTF-8');
    }
    segments.push(segment);
  }
  const [bucket, ...parts] = segments;
  if (!bucket) return bad('The path names no bucket');
  if (parts.length === 0 || (parts.length === 1 && parts[0] === '')) return bad('The path names no object');
  for (const part of parts) {
    if (part === '') return bad('The object path has an empty segment (absolute or doubled slashes)');
    if (part === '.' || part === '..') return bad('The object path may not contain "." or ".." segments');
    if (part.includes('\\')) return bad('The object path may not contain backslashes');
    if (part.includes('/')) return bad('The object path may not contain encoded slashes');
    if (/[\u0000-\u001f\u007f]/.test(part)) return bad('The object path may not contain control characters');
    if (Buffer.byteLength(part) > MAX_SEGMENT_BYTES) return bad('A segment of the object path is too long');
  }
  const name = parts.join('/');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return bad('The object path is too long');
  return { ok: true, bucket, name };
}
