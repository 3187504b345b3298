// The Origin Private File System where the browser has it, IndexedDB blobs where it does not.
import { openDB, type IDBPDatabase } from 'idb';
import { pathParts, type FileSystem } from './file_system';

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

  async readBytes(path: string): Promise<Uint8Array | null> {
    const parts = pathParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  async readBlob(path: string, type: string): Promise<Blob | null> {
    const parts = pathParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      // A File from the origin-private file system is read from disk only when it is used.
      const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
      return file.type === type ? file : file.slice(0, file.size, type);
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.readBlob(path, '')) !== null;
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
    const value: unknown = await (await this._open()).get('files', pathParts(path).join('/'));
    return value instanceof Uint8Array ? value : null;
  }

  async readBlob(path: string, type: string): Promise<Blob | null> {
    const bytes = await this.readBytes(path);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.readBytes(path)) !== null;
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
