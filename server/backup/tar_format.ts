// The backup archive is a plain POSIX tar (ustar): any tar program can list and unpack it, and
// both ends stream it entry by entry without holding the photos in memory.

const BLOCK = 512;
const NAME_BYTES = 100;

export class ArchiveError extends Error {}

/** Bytes an entry of `size` takes in the archive: its header and its content padded to a block. */
export function entryLength(size: number): number {
  return BLOCK + Math.ceil(size / BLOCK) * BLOCK;
}

/** The two zero blocks that end an archive. */
export const END_OF_ARCHIVE = Buffer.alloc(2 * BLOCK);

export function padding(size: number): Buffer {
  return Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

/** The header block of a regular file. */
export function entryHeader(name: string, size: number, modifiedAt: Date): Buffer {
  if (Buffer.byteLength(name) >= NAME_BYTES) throw new ArchiveError(`The archive entry name "${name}" is too long`);
  const header = Buffer.alloc(BLOCK);
  header.write(name, 0, 'utf8');
  header.write(octal(0o600, 8), 100);
  header.write(octal(0, 8), 108);
  header.write(octal(0, 8), 116);
  header.write(octal(size, 12), 124);
  header.write(octal(Math.floor(modifiedAt.getTime() / 1000), 12), 136);
  header.write('        ', 148);
  header.write('0', 156);
  header.write('ustar\0', 257);
  header.write('00', 263);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  return header;
}

export interface EntryHead {
  name: string;
  size: number;
}

/** The name and size a header block names; null for an end-of-archive block. */
export function parseHeader(block: Buffer): EntryHead | null {
  if (block.length !== BLOCK) throw new ArchiveError('The archive ends in the middle of an entry');
  if (block.every((byte) => byte === 0)) return null;
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : block[i]!;
  const field = (start: number, length: number) => block.subarray(start, start + length).toString('utf8').replace(/\0.*$/s, '');
  if (Number.parseInt(field(148, 8).trim(), 8) !== sum || field(257, 5) !== 'ustar') {
    throw new ArchiveError('This file is not a backup archive (or it is damaged)');
  }
  const type = field(156, 1);
  if (type !== '0' && type !== '') throw new ArchiveError(`The archive holds an entry that is not a file: ${field(0, NAME_BYTES)}`);
  return { name: field(0, NAME_BYTES), size: Number.parseInt(field(124, 12).trim(), 8) };
}

export const TAR_BLOCK = BLOCK;
