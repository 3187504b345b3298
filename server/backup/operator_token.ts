// The token that lets the operator take a backup of the running server: generated on first start
// into DATA_DIR/operator_token, readable by the server's user only. Whoever can read it can read
// the whole data folder anyway, so the backup gives away nothing that user does not already hold;
// nobody else (a moderator, the administrator's browser) ever receives it.

import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const OPERATOR_TOKEN_FILE = 'operator_token';

export function operatorTokenPath(dataDir: string): string {
  return join(dataDir, OPERATOR_TOKEN_FILE);
}

export async function readOperatorToken(dataDir: string): Promise<string> {
  return (await readFile(operatorTokenPath(dataDir), 'utf8')).trim();
}

export async function loadOperatorToken(dataDir: string): Promise<string> {
  const path = operatorTokenPath(dataDir);
  try {
    await writeFile(path, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await chmod(path, 0o600);
  }
  const token = await readOperatorToken(dataDir);
  if (token.length < 32) throw new Error(`${path} holds a token shorter than 32 characters; delete it to make a new one`);
  return token;
}
