// The data folder (embedded database, stored photos, the token secret) is private to the server's
// user: created 0700, and an existing one tightened at every start, because the embedded engine
// writes its files world-readable and writable. It must also lie outside the folder the server
// serves, or its files would be served.

import { chmod, lstat, mkdir, readdir, realpath } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';

export class DataFolderError extends Error {}

/** The path with symbolic links resolved, for the part of it that exists. */
async function realPathOf(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return await realpath(absolute);
  } catch {
    const parent = dirname(absolute);
    return parent === absolute ? absolute : join(await realPathOf(parent), relative(parent, absolute));
  }
}

export function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** Creates the data folder (private) and refuses one inside the served folder. */
export async function prepareDataFolder(dataDir: string, servedDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const [data, served] = await Promise.all([realPathOf(dataDir), realPathOf(servedDir)]);
  if (isInside(data, served)) {
    throw new DataFolderError(
      `The data folder ${data} is inside the served folder ${served}, which would serve its files; choose a DATA_DIR outside it`,
    );
  }
  await chmod(dataDir, 0o700);
}

/**
 * Takes every permission of group and others from the folder and everything in it. Returns the
 * paths it could not change (another owner); symbolic links are left alone.
 */
export async function makePrivate(folder: string): Promise<string[]> {
  const failed: string[] = [];
  const visit = async (path: string): Promise<void> => {
    const info = await lstat(path);
    if (info.isSymbolicLink()) return;
    if ((info.mode & 0o077) !== 0) {
      try {
        await chmod(path, info.mode & 0o700);
      } catch {
        failed.push(path);
      }
    }
    if (info.isDirectory()) {
      for (const entry of await readdir(path)) await visit(join(path, entry));
    }
  };
  await visit(folder);
  return failed;
}
