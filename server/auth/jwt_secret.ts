// The secret that signs the backend's JWTs: the JWT_SECRET setting, or one generated on first start
// and kept in DATA_DIR/jwt_secret (readable by the server's user only), so sessions survive restarts.

import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE_NAME = 'jwt_secret';

export async function loadJwtSecret(configured: string, dataDir: string): Promise<string> {
  if (configured) return configured;
  const path = join(dataDir, FILE_NAME);
  try {
    await writeFile(path, `${randomBytes(48).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await chmod(path, 0o600);
  }
  const secret = (await readFile(path, 'utf8')).trim();
  if (secret.length < 32) throw new Error(`${path} holds a secret shorter than 32 characters; delete it to make a new one`);
  return secret;
}
