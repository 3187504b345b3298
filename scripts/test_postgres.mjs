// Runs the server tests against a real PostgreSQL server instead of the embedded one: a throwaway
// cluster in a temporary folder on a free loopback port, removed afterwards whatever happens. Each
// test file makes its own fresh database in it (server/test_support/test_backend.ts).
//
//   node scripts/test_postgres.mjs [extra vitest arguments]
//
// Needs initdb and pg_ctl (Debian's "postgresql" package; installed here when missing and run as
// root). PostgreSQL refuses to run as root, so as root the cluster runs as the "postgres" user.

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * process.getuid does not exist on Windows, so the optional call gives undefined there and isRoot
 * becomes false instead of throwing.
 */
const isRoot = process.getuid?.() === 0;

function log(message) {
  console.log(`[test_postgres] ${message}`);
}

/**
 * Tries the PATH first, then Debian's versioned folders under /usr/lib/postgresql, whose bin
 * folders are normally not on the PATH. Gives null when neither holds the tools, which ensureTools
 * takes as the cue to install or give up.
 */
function findTools() {
  const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  if (onPath('initdb') && onPath('pg_ctl')) return { initdb: onPath('initdb'), pgCtl: onPath('pg_ctl') };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // The newest version wins by number: of "9.6" and "15" it picks "15", where sorting as text in
  // descending order would put "9.6" first.
  const versions = readdirSync(root)
    .filter((entry) => existsSync(join(root, entry, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) return null;
  const bin = join(root, versions[0], 'bin');
  return { initdb: join(bin, 'initdb'), pgCtl: join(bin, 'pg_ctl') };
}

/**
 * Returns both paths or ends the process, so the code below needs no null check. The search runs
 * again after the install because the paths depend on the version that was installed.
 */
function ensureTools() {
  let tools = findTools();
  if (tools) return tools;
  if (!isRoot) {
    console.error('[test_postgres] initdb and pg_ctl were not found. Install PostgreSQL (Debian: sudo apt-get install postgresql) and run again.');
    process.exit(1);
  }
  log('PostgreSQL is not installed: installing Debian\'s postgresql package.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env });
  tools = findTools();
  if (!tools) {
    console.error('[test_postgres] The postgresql package is installed but initdb was not found.');
    process.exit(1);
  }
  return tools;
}

/** The user the cluster runs as: ourselves, or "postgres" when we are root. */
function clusterUser() {
  // Null means no change of user: runAs then starts the command directly, and the work folder
  // keeps its owner.
  if (!isRoot) return null;
  for (const name of ['postgres', 'nobody']) {
    const result = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (result.status === 0) {
      const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim();
      return { name, uid: Number(result.stdout.trim()), gid: Number(gid) };
    }
  }
  console.error('[test_postgres] Running as root, but there is no "postgres" user to run the cluster as.');
  process.exit(1);
}

/**
 * Root can switch user through runuser without a password. A non-zero exit makes execFileSync
 * throw, and the callers count on that to notice a failed initdb, start or stop.
 */
function runAs(user, command, args, options = {}) {
  const [file, argv] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args];
  return execFileSync(file, argv, { stdio: 'inherit', ...options });
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * probe has closed, so PostgreSQL can bind the number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const tools = ensureTools();
const user = clusterUser();
const workDir = mkdtempSync(join(tmpdir(), 'sorvel-pg-'));
const dataDir = join(workDir, 'data');
const logFile = join(workDir, 'server.log');
// As root, the new folder belongs to root with mode 0700, so it must be handed over before initdb,
// running as the other user, can create the cluster inside it.
if (user) chownSync(workDir, user.uid, user.gid);
chmodSync(workDir, 0o700);

let started = false;
let cleanedUp = false;
/**
 * Reached from both the signal handler and the finally block, so the flag lets only the first call
 * act. The server is stopped before its folder is deleted; immediate mode skips the orderly
 * shutdown, which costs nothing when the data is thrown away.
 */
function cleanUp() {
  if (cleanedUp) return;
  cleanedUp = true;
  if (started) {
    try {
      runAs(user, tools.pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], { stdio: 'ignore' });
    } catch {
      log('pg_ctl stop failed; the cluster folder is removed anyway.');
    }
  }
  rmSync(workDir, { recursive: true, force: true });
}

let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  // process.exit ends the process without running the finally block below, so the handler has to
  // clean up itself. The child is still null while the cluster is being set up.
  process.on(signal, () => {
    child?.kill(signal);
    cleanUp();
    process.exit(130);
  });
}

let exitCode = 1;
try {
  const port = await freePort();
  log(`Creating a throwaway PostgreSQL cluster in ${workDir} (${tools.initdb}).`);
  runAs(user, tools.initdb, ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The Unix socket goes into the work folder, so no system-wide socket folder has to be writable.
  // Without fsync the writes are faster but would not survive a crash of the machine, which does
  // not matter here.
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${workDir} -c fsync=off`;
  try {
    runAs(user, tools.pgCtl, ['-D', dataDir, '-o', options, '-l', logFile, '-w', 'start'], { stdio: 'ignore' });
  } catch (error) {
    // The log is printed now because cleanUp deletes it together with the work folder.
    if (existsSync(logFile)) console.error(readFileSync(logFile, 'utf8'));
    throw error;
  }
  started = true;
  const databaseUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  log(`PostgreSQL is running on 127.0.0.1:${port}. Running the server tests against it.`);
  // A run ended by a signal has a null exit code and counts as 1, so an interrupted run is not
  // reported as passed.
  exitCode = await new Promise((resolve) => {
    child = spawn('npx', ['vitest', 'run', 'server', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  log(`The server tests ran against a real PostgreSQL server: ${exitCode === 0 ? 'passed' : `failed (exit code ${exitCode})`}.`);
} catch (error) {
  console.error('[test_postgres] Could not run the PostgreSQL tests:', error.message ?? error);
  exitCode = 1;
} finally {
  cleanUp();
}
process.exit(exitCode);
