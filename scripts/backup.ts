// `npm run backup -- <file>`: a consistent snapshot of the running server (database rows and stored
// photos, one tar archive) taken without stopping it. Run with the same settings as the server: it
// reaches the server on its PORT and proves itself with DATA_DIR/operator_token.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { takeBackup } from '../server/backup/backup_client';
import { operatorTokenPath, readOperatorToken } from '../server/backup/operator_token';
import { ConfigError, readServerConfig } from '../server/server_config';
import { progressPrinter } from './progress_printer';

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run backup -- <file>   (with the same settings as the running server)');
  process.exit(2);
}

try {
  const config = readServerConfig(process.env);
  const dataDir = resolve(config.dataDir);
  const token = await readOperatorToken(dataDir).catch(() => {
    throw new Error(`${operatorTokenPath(dataDir)} cannot be read: run this as the server's user, with its DATA_DIR`);
  });
  const secure = config.tlsCertFile !== '';
  // A server listening on every address answers on the loopback one.
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  const url = `${secure ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
  const started = Date.now();
  const progress = progressPrinter('Backup');
  const { bytes } = await takeBackup({
    url,
    token,
    file: resolve(file),
    onProgress: progress,
    ...(secure && { certificate: await readFile(config.tlsCertFile) }),
  });
  progress.finish();
  console.log(`Backup of ${url} written to ${resolve(file)} (${(bytes / 1e6).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s).`);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ECONNREFUSED') console.error('No server answers on that address: start it first (npm start), with the same PORT.');
  else console.error(`Backup failed: ${error instanceof ConfigError ? `configuration error:\n${error.message}` : (error as Error).message}`);
  process.exit(1);
}
