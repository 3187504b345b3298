// Prints the hash of a password for the app's settings (adminPasswordHash, adminUnlockPasswordHash):
//   npm run hash-password            (asks for the password on standard input)
//   echo -n 'secret' | npm run hash-password
import { createInterface } from 'node:readline';
import { DEFAULT_ITERATIONS, hashPassword } from '../src/core/config/password_hash';

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

const password = await readPassword();
if (password.trim() === '') {
  console.error('No password given.');
  process.exit(1);
}
console.log(await hashPassword(password, DEFAULT_ITERATIONS));
