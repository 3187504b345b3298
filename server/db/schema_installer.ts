// Brings a database up to the current schema at every start: the API roles, the shared schema of
// supabase/migrations/0001_schema.sql, and the local backend's own tables. Every script is
// idempotent, so a data folder made by an older version is upgraded in place and its rows kept.

import { readFile } from 'node:fs/promises';
import type { Database } from './database';
import { isPgError } from './database';

const SCHEMA_LOCK_KEY = 7_140_361;
// Another server creating the cluster-wide roles at the same moment makes one of the two fail;
// running the scripts again then finds the roles in place.
const RACE_CODES = new Set(['42710', '23505', 'XX000', '40001', '40P01']);
const ATTEMPTS = 3;

const scripts = [
  new URL('./local_roles.sql', import.meta.url),
  new URL('../../supabase/migrations/0001_schema.sql', import.meta.url),
  new URL('../../supabase/migrations/0003_submission_rules.sql', import.meta.url),
  new URL('../../supabase/migrations/0004_courses.sql', import.meta.url),
  new URL('./local_backend.sql', import.meta.url),
];

export async function installSchema(db: Database): Promise<void> {
  const texts = await Promise.all(scripts.map((url) => readFile(url, 'utf8')));
  for (let attempt = 1; ; attempt++) {
    try {
      await db.transaction(async (tx) => {
        await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
        for (const text of texts) await tx.exec(text);
      });
      return;
    } catch (error) {
      if (attempt >= ATTEMPTS || !isPgError(error) || !RACE_CODES.has(error.code)) throw error;
    }
  }
}
