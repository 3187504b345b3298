// Opening a new embedded database costs seconds of CPU (it builds a whole cluster), and a busy
// machine made the backend tests time out doing that once per file. The suite builds one data
// folder with the schema installed before any test runs (vitest's global setup), and every test
// backend starts from a copy of it, which takes a fraction of a second.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { inject } from 'vitest';
import { PgliteDatabase } from '../db/pglite_database';
import { installSchema } from '../db/schema_installer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The prepared data folder, or "" when the tests run against PostgreSQL. */
    templateDataFolder: string;
  }
}

/** vitest global setup: builds the template folder, and removes it after the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.DATABASE_URL) {
    project.provide('templateDataFolder', '');
    return async () => undefined;
  }
  const folder = await mkdtemp(join(tmpdir(), 'sorvel-template-'));
  const db = await PgliteDatabase.open(join(folder, 'pg'));
  try {
    await installSchema(db);
  } finally {
    await db.close();
  }
  project.provide('templateDataFolder', folder);
  return () => rm(folder, { recursive: true, force: true });
}

/** A new data folder for a test backend: a copy of the template when there is one, else empty. */
export async function newTestDataFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  const template = inject('templateDataFolder');
  // cp keeps the copy to one process call; copying file by file from here is ten times slower.
  if (template) await promisify(execFile)('cp', ['-a', `${template}/.`, `${folder}/`]);
  return folder;
}
