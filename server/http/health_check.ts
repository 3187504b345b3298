// GET /health for monitoring: 200 while the database answers and the data folder's disk has room,
// 503 otherwise, with what was found. It names no setting, path or version.

import { statfs } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { sendJson } from './http_response';

export const HEALTH_PATH = '/health';
/** The database waits in line behind other requests; longer than this counts as unreachable. */
const DATABASE_TIMEOUT_MS = 5000;
/** Below this the database can no longer write reliably. */
export const MIN_FREE_BYTES = 64 * 1024 * 1024;

export interface HealthReport {
  status: 'ok' | 'unavailable';
  database: 'reachable' | 'unreachable';
  /** Free bytes of the data folder's file system, null when they cannot be read. */
  freeDiskBytes: number | null;
}

async function databaseReachable(db: Database): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_TIMEOUT_MS);
  });
  const probe = db
    .transaction((tx) => tx.query<{ probe: number }>('select 1 as probe'))
    .then((rows) => rows[0]?.probe === 1, () => false);
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function freeBytes(folder: string): Promise<number | null> {
  try {
    const info = await statfs(folder);
    return info.bavail * info.bsize;
  } catch {
    return null;
  }
}

export async function checkHealth(db: Database, dataDir: string): Promise<HealthReport> {
  const [reachable, free] = await Promise.all([databaseReachable(db), freeBytes(dataDir)]);
  const ok = reachable && free !== null && free >= MIN_FREE_BYTES;
  return { status: ok ? 'ok' : 'unavailable', database: reachable ? 'reachable' : 'unreachable', freeDiskBytes: free };
}

export async function answerHealth(res: ServerResponse, db: Database, dataDir: string): Promise<void> {
  const report = await checkHealth(db, dataDir);
  sendJson(res, report.status === 'ok' ? 200 : 503, report, { 'Cache-Control': 'no-store' });
}
