// `npm run restore -- <file>`: fills the data folder DATA_DIR names (missing or empty) from a backup
// archive; a folder holding anything is refused. Start the server on it afterwards.
import { resolve } from 'node:path';
import { restoreArchive } from '../server/backup/restore_archive';
import { ConfigError, readServerConfig } from '../server/server_config';
import { progressPrinter } from './progress_printer';

const file = process.argv[2];
if (!file) {
  console.error('Usage: DATA_DIR=<new folder> npm run restore -- <file>');
  process.exit(2);
}

try {
  process.umask(0o077);
  const config = readServerConfig(process.env);
  if (config.databaseUrl) {
    throw new Error('restore fills an embedded data folder; for an external PostgreSQL see "Backup and restore" in README.md');
  }
  const progress = progressPrinter('Restore');
  const summary = await restoreArchive(resolve(file), config.dataDir, progress);
  progress.finish();
  console.log(
    `Restored the backup of ${summary.createdAt} into ${resolve(config.dataDir)}: ${summary.rows} rows, ` +
      `${summary.objects} stored objects (${(summary.objectBytes / 1e6).toFixed(1)} MB), every object checked. Start the server with this DATA_DIR.`,
  );
} catch (error) {
  console.error(`Restore failed: ${error instanceof ConfigError ? `configuration error:\n${error.message}` : (error as Error).message}`);
  process.exit(1);
}
