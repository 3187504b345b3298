/*
 * Keeps files in a map from normalised path to bytes, for tests that need no browser storage. Each
 * method passes its path through pathParts first, so "evidence//a.jpg" and "evidence/a.jpg" are
 * one file and an unsafe path rejects.
 */
import { pathParts, type FileSystem } from './file_system';

export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(pathParts(path).join('/'), bytes.slice());
  }
  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.files.get(pathParts(path).join('/')) ?? null;
  }
  async readBlob(path: string, type: string): Promise<Blob | null> {
    const bytes = this.files.get(pathParts(path).join('/'));
    // An empty file gives an empty Blob, not null, because a zero-length array is still truthy.
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) : null;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(pathParts(path).join('/'));
  }
  async delete(path: string): Promise<void> {
    this.files.delete(pathParts(path).join('/'));
  }
  async createDirectory(path: string): Promise<void> {
    pathParts(path);
  }
}
