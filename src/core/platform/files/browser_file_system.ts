// The Origin Private File System where the browser has it, IndexedDB blobs where it does not.
import { openDB, type IDBPDatabase } from 'idb';
import { pathParts, type FileSystem } from './file_system';

/** The browser's answer for a file or folder that is not there; anything else is a failed read. */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class OpfsFileSystem implements FileSystem {
  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async _dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parts = pathParts(path);
    const dir = await this._dir(parts.slice(0, -1), true);
    const file = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes as unknown as ArrayBuffer);
    await writable.close();
  }

  private async _file(path: string): Promise<FileSystemFileHandle | null> {
    const parts = pathParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      return await dir.getFileHandle(parts[parts.length - 1]!);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const handle = await this._file(path);
    if (!handle) return null;
    // A file that vanishes between finding and reading it is missing too.
    try {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBlob(path: string, type: string): Promise<Blob | null> {
    const handle = await this._file(path);
    if (!handle) return null;
    try {
      // A File from the origin-private file system is read from disk only when it is used.
      const file = await handle.getFile();
      return file.type === type ? file : file.slice(0, file.size, type);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this._file(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      await dir.removeEntry(parts[parts.length - 1]!);
    } catch {
      // Deleting a missing file does nothing.
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._dir(pathParts(path), true);
  }
}

export class IndexedDbFileSystem implements FileSystem {
  private _db: Promise<IDBPDatabase> | null = null;

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB('sorvel-files', 1, {
      upgrade(db) {
        db.createObjectStore('files');
      },
    });
    return this._db;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await (await this._open()).put('files', bytes.slice(), pathParts(path).join('/'));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const key = pathParts(path).join('/');
    const value: unknown = await (await this._open()).get('files', key);
    if (value === undefined) return null;
    // Typed arrays are told by their slot, not their constructor, which differs between realms.
    if (!ArrayBuffer.isView(value)) throw new Error(`Unreadable file record: ${key}`);
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }

  async readBlob(path: string, type: string): Promise<Blob | null> {
    const bytes = await this.readBytes(path);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this._open()).getKey('files', pathParts(path).join('/'))) !== undefined;
  }

  async delete(path: string): Promise<void> {
    await (await this._open()).delete('files', pathParts(path).join('/'));
  }

  async createDirectory(path: string): Promise<void> {
    pathParts(path);
  }
}

/** OPFS when the browser offers it, else IndexedDB. */
export function createBrowserFileSystem(): FileSystem {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    ? new OpfsFileSystem()
    : new IndexedDbFileSystem();
}
