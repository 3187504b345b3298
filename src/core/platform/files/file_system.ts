// The app's private documents folder. Paths are relative ("evidence/IMG_1.jpg"), made of normalised
// parts only: no "..", no absolute paths, no backslashes, no NUL.
export interface FileSystem {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when it does not exist; a read that fails for another reason throws. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file as a Blob, without reading it into memory where the platform can; null when missing. */
  readBlob(path: string, type: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
}

/** Splits a relative path into safe parts, or throws for anything that could leave the folder. */
export function pathParts(path: string): string[] {
  if (path.includes('\0') || path.includes('\\') || path.startsWith('/')) throw new Error(`Unsafe path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.some((part) => part === '..')) throw new Error(`Unsafe path: ${path}`);
  return parts;
}
