// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createAuthority, createServerCertificate } from '../scripts/local_certificates';
import { firstRunGuide, hasModerators } from './first_run_guide';
import { certificateNames } from './http/certificate_names';
import { describeTarget, formatLine, RequestLog } from './http/request_log';
import { moderatorRow } from './test_support/sample_rows';
import { createTestStore, SERVER_HOOK_TIMEOUT_MS, startTestBackend } from './test_support/test_backend';

// Covers what an operator sees of the server: request log lines, the health answer, the first-run
// guide, certificate names and the start-up error. The log tests use a bare HTTP server, while the
// health and first-run tests each start a backend on their own store and dispose of it in finally.
// The last test runs server/main.ts as a child process, since exit status and stderr can only be
// observed from outside.
describe('request log', () => {
  it.each([
    ['/rest/v1/assessments?select=id,name&email=eq.amina%40tabren.local', '/rest/v1/assessments', ['select', 'email']],
    ['/realtime/v1/websocket?apikey=sb_publishable_secret&vsn=1.0.0', '/realtime/v1/websocket', ['apikey', 'vsn']],
    ['/auth/v1/token?grant_type=password', '/auth/v1/token', ['grant_type']],
    ['/a\r\nforged line?x=1\n', '/aforged line', ['x']],
    ['/plain', '/plain', []],
  ])('%s keeps the path and only the parameter names', (target, path, query) => {
    // In the forged-line row the CR and LF are removed from the path, giving "/aforged line", so a
    // request cannot start a second log line.
    expect(describeTarget(target)).toEqual({ path, query });
  });

  it('writes one line per request once it is answered, as text or JSON, with no header or value', async () => {
    const lines: string[] = [];
    const textLog = new RequestLog('text', (line) => lines.push(line));
    const jsonLog = new RequestLog('json', (line) => lines.push(line));
    const server = createServer((req, res) => {
      // The x-json request header picks the format, letting one server exercise both logs.
      (req.headers['x-json'] ? jsonLog : textLog).track(req, res);
      // Setting the status after track() works because the log reads statusCode only when the
      // response closes.
      res.statusCode = req.url?.startsWith('/missing') ? 404 : 200;
      res.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const secret = 'Bearer eyJhbGciOi.secret-token';
      // Puts one secret in the query and another in a header, so the check on the joined lines
      // below covers both routes into the log.
      await fetch(`${base}/missing?password=hunter2`, { headers: { Authorization: secret } });
      await fetch(`${base}/rest/v1/moderators?id=eq.mod_1`, { method: 'POST', body: '{"password":"x"}', headers: { 'x-json': '1' } });
      // The line is written on the response's close event, which can come after fetch has
      // resolved; without the pause the array might still be short.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      server.close();
    }
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z GET \/missing\?password 404 [\d.]+ms$/);
    expect(JSON.parse(lines[1]!)).toMatchObject({ method: 'POST', path: '/rest/v1/moderators', query: ['id'], status: 200 });
    expect(lines.join('\n')).not.toMatch(/hunter2|secret-token|eq\.mod_1|"x"/);
    // A fixed date and duration allow an exact comparison, which the live lines above can only
    // match by pattern.
    expect(formatLine({ method: 'GET', path: '/', query: [], status: 200, ms: 1.5 }, 'text', new Date(0))).toBe(
      '1970-01-01T00:00:00.000Z GET / 200 1.5ms',
    );
  });
});

describe('watching and first run', () => {
  it('/health answers 200 with the free disk space, and 503 once the database is gone', async () => {
    const store = await createTestStore();
    const backend = await startTestBackend(store);
    try {
      const healthy = await fetch(`${backend.url}/health`);
      // A 200 also needs at least 64 MiB (67,108,864 bytes) free on the data folder's disk, so
      // this fails on a nearly full machine.
      expect(healthy.status).toBe(200);
      const report = (await healthy.json()) as { status: string; database: string; freeDiskBytes: number };
      expect(report).toMatchObject({ status: 'ok', database: 'reachable' });
      expect(report.freeDiskBytes).toBeGreaterThan(0);

      // Closes the database beneath a running server. The probe counts as failed whether its query
      // is rejected or stays unanswered for five seconds, so the route still replies.
      await backend.server.database.close();
      const sick = await fetch(`${backend.url}/health`);
      expect(sick.status).toBe(503);
      expect(await sick.json()).toMatchObject({ status: 'unavailable', database: 'unreachable' });
    } finally {
      // Closing closes the database once more, which the PostgreSQL pool refuses after the first time.
      await backend.close().catch(() => undefined);
      await store.dispose();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  it('tells the way in until a moderator exists, naming the unlock password only at its development default', async () => {
    const store = await createTestStore();
    const backend = await startTestBackend(store);
    try {
      expect(await hasModerators(backend.server.database)).toBe(false);
      const admin = await backend.admin();
      await admin.from('moderators').upsert(moderatorRow('mod_first', 'first@tabren.local'), { onConflict: 'email' });
      // The upsert's own result is not inspected; a row that was not stored shows up here as
      // false.
      expect(await hasModerators(backend.server.database)).toBe(true);
    } finally {
      await backend.close();
      await store.dispose();
    }
    // The guide takes its settings as an argument, so both password cases are checked without a
    // running backend.
    const shipped = firstRunGuide('http://localhost:8080', { adminUnlockPassword: 'tabre2026' }).join('\n');
    expect(shipped).toContain('http://localhost:8080');
    expect(shipped).toContain('tabre2026');
    const configured = firstRunGuide('http://localhost:8080', { adminUnlockPassword: 'a-real-secret' }).join('\n');
    // With a configured password the guide must name the setting and keep its value out, as the
    // text is meant to be displayed.
    expect(configured).not.toContain('a-real-secret');
    expect(configured).toContain('ADMIN_UNLOCK_PASSWORD');
  }, SERVER_HOOK_TIMEOUT_MS);

  it('names the addresses the https certificate covers', () => {
    const authority = createAuthority('Test authority');
    const pair = createServerCertificate(authority, ['192.168.1.20', 'sorvel.lan', 'localhost']);
    // Sorted on both sides because only the set of names matters, not their order in the
    // certificate.
    expect(certificateNames(pair.certificatePem).sort()).toEqual(['192.168.1.20', 'localhost', 'sorvel.lan']);
  });
});

describe('start-up errors', () => {
  it('a port in use is said in one line, with exit status 1', async () => {
    // Holds a port for the whole test, so the child process is certain to collide with it.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    // Gives the child its own data folder, so that starting it cannot touch a real one.
    const dataDir = await mkdtemp(join(tmpdir(), 'sorvel-port-'));
    try {
      // Resolves on failure too, because a non-zero exit is the expected outcome. No error maps to
      // 0, and an error without a code to null, which fails the check for 1.
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'server/main.ts'],
          { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PASSWORD_HASH_ITERATIONS: '1000' } },
          (error, _stdout, stderr) => resolve({ code: error ? (error as { code?: number }).code ?? null : 0, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      // The warnings about development defaults come first; the failure is the last line, with no stack.
      expect(outcome.stderr.trim().split('\n').at(-1)).toBe(`Port ${port} is in use: set PORT`);
      // Stack frames are indented lines beginning with "at", so none may appear anywhere in
      // stderr, not just on the last line.
      expect(outcome.stderr).not.toMatch(/\n\s+at /);
    } finally {
      taken.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, SERVER_HOOK_TIMEOUT_MS);
});
