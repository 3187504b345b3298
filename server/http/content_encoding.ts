// Picks the encoding of a response from the request's Accept-Encoding, among the ready-made copies
// of a file. Brotli is smaller than gzip for the same text, so it wins when both are acceptable.

export type ContentEncoding = 'br' | 'gzip';

/** The file name suffix of each ready-made copy (`app.js.br` beside `app.js`). */
export const ENCODED_SUFFIX: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' };

const PREFERENCE: readonly ContentEncoding[] = ['br', 'gzip'];

/** The q-value the header gives each coding ("*" stands for any coding not named). */
function acceptedCodings(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) quality = Number(match[1]);
    }
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  return accepted;
}

/** The best encoding the browser accepts among `available`, or null for the file as it is. */
export function chooseEncoding(header: string | undefined, available: ReadonlySet<ContentEncoding>): ContentEncoding | null {
  if (!header) return null;
  const accepted = acceptedCodings(header);
  let best: ContentEncoding | null = null;
  let bestQuality = 0;
  for (const coding of PREFERENCE) {
    if (!available.has(coding)) continue;
    const quality = accepted.get(coding) ?? accepted.get('*') ?? 0;
    if (quality > bestQuality) {
      best = coding;
      bestQuality = quality;
    }
  }
  return best;
}
