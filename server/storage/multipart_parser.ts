// multipart/form-data bodies as the client sends them for a Blob upload: text fields
// ("cacheControl", "contentType", "metadata") followed by one file part, whatever its name.

export interface MultipartFile {
  contentType: string | null;
  /**
   * The part's bytes as a copy, so they do not share memory with the request body they were cut
   * from.
   */
  data: Buffer;
}

export interface MultipartForm {
  /** Text fields that came before the file. */
  fields: Map<string, string>;
  file: MultipartFile | null;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary named by a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // The first group takes a quoted boundary and the second a bare one, each of 1 to 70 characters:
  // boundary="a b" yields a b, boundary=xyz yields xyz.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  if (!match) throw new MultipartError('The multipart body names no boundary');
  return match[1] ?? match[2]!;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function dispositionParameter(disposition: string, name: string): string | null {
  // The leading semicolon keeps "name" from matching inside "filename". Backslash escapes are
  // undone afterwards, so "a\"b" becomes a"b; an empty value gives an empty string, an absent
  // parameter null.
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  return match ? match[1]!.replace(/\\(.)/g, '$1') : null;
}

export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), file: null };
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('The multipart body holds no part');
  // At the top of each turn position is at the first dash of a delimiter; two dashes after it end
  // the form, CRLF opens another part.
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return form;
    if (!body.subarray(position, position + 2).equals(CRLF)) throw new MultipartError('Malformed multipart delimiter');
    const headerStart = position + 2;
    const headerEnd = body.indexOf(HEADER_END, headerStart);
    if (headerEnd < 0) throw new MultipartError('A multipart part has no header end');
    const headers = parseHeaders(body.subarray(headerStart, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for as well and left
    // out of the content.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), contentStart);
    if (next < 0) throw new MultipartError('A multipart part is not closed');
    const content = body.subarray(contentStart, next);
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('A multipart part is not form data');
    // A filename marks the file, even an empty one. Parsing stops there, so text fields after it
    // are not read.
    if (dispositionParameter(disposition, 'filename') !== null) {
      form.file = { contentType: headers.get('content-type') ?? null, data: Buffer.from(content) };
      return form;
    }
    const name = dispositionParameter(disposition, 'name');
    if (name !== null) form.fields.set(name, content.toString('utf8'));
    // Steps over the CRLF only, which puts position back on the delimiter for the next turn.
    position = next + CRLF.length;
  }
}
