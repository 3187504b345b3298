// @vitest-environment node
// Clients taking turns on the embedded engine's single connection: the queue itself, and the
// backend under key holders that keep many heavy submissions in flight from their own addresses.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, SERVER_HOOK_TIMEOUT_MS, startTestBackend } from '../test_support/test_backend';
import { FairQueue } from './fair_queue';

describe('FairQueue', () => {
  it('serves waiting lanes in turns, each in its own order, past a failing job', async () => {
    const queue = new FairQueue(1);
    const ran: string[] = [];
    const job = (name: string, fail = false) => async () => {
      ran.push(name);
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (fail) throw new Error(name);
      return name;
    };
    const results = [
      queue.run('a', job('a1')),
      queue.run('a', job('a2', true)),
      queue.run('a', job('a3')),
      queue.run('b', job('b1')),
      queue.run('c', job('c1')),
      queue.run('b', job('b2')),
    ];
    const settled = await Promise.allSettled(results);
    expect(ran).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  });
});

// Only the embedded engine has one connection for everyone; PostgreSQL serves requests in parallel.
describe.skipIf(Boolean(process.env.DATABASE_URL))('heavy submissions from other addresses', () => {
  let store: TestStore;
  let backend: TestBackend;

  beforeAll(async () => {
    store = await createTestStore();
    backend = await startTestBackend(store, { trustedProxies: ['127.0.0.1'] });
  }, SERVER_HOOK_TIMEOUT_MS);

  afterAll(async () => {
    await backend?.close();
    await store?.dispose();
  }, SERVER_HOOK_TIMEOUT_MS);

  /**
   * Submissions from another process, as from other machines; `onAnswer` is called for each answer,
   * `onStart` once the process is up and about to send its first request.
   */
  function sender(options: { addresses: number; inFlight: number; rounds: number; heavy: boolean }, onAnswer: () => void, onStart = () => {}) {
    const child = spawn(process.execPath, ['--input-type=module', '-e', SENDER], {
      env: { ...process.env, TARGET: `${backend.url}/rest/v1/rpc/submit_assessment`, KEY: backend.key, OPTIONS: JSON.stringify(options) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk: Buffer) => {
      for (const answer of chunk.toString()) {
        if (answer === 's') {
          onStart();
          continue;
        }
        expect(answer).toBe('.');
        onAnswer();
      }
    });
    // 'close' rather than 'exit': the last answers printed may still be in the pipe when the process exits.
    return { child, exited: new Promise<number | null>((resolve) => child.on('close', resolve)) };
  }

  it('still answers an ordinary device within a few turns of each heavy sender', async () => {
    // Four key holders, each keeping eight of the largest accepted submissions in flight.
    let heavyAnswered = 0;
    const hostile = sender({ addresses: 4, inFlight: 32, rounds: 2000, heavy: true }, () => heavyAnswered++);
    try {
      while (heavyAnswered < 20) await new Promise((resolve) => setTimeout(resolve, 20));
      const ordinary = 5;
      let ordinaryAnswered = 0;
      // Counted from the device's first request, not from the start of its process, which on a busy
      // machine can take seconds while the heavy senders go on being answered.
      let before = Number.NaN;
      const device = sender({ addresses: 1, inFlight: 1, rounds: ordinary, heavy: false }, () => ordinaryAnswered++, () => (before = heavyAnswered));
      expect(await device.exited).toBe(0);
      const during = heavyAnswered - before;
      expect(ordinaryAnswered).toBe(ordinary);
      // With two requests per address in progress and the database taking turns, each ordinary
      // submission waits for a few heavy ones per sender; without, for about 60 of them.
      expect(during).toBeLessThan(ordinary * 4 * 6);
    } finally {
      hostile.child.kill();
      await hostile.exited;
    }
  }, 120_000);
});

/**
 * Sends `rounds` submissions on each of `inFlight` loops, from `addresses` forwarded addresses of
 * its own, and prints a dot for each accepted one: heavy rows name 20 photos and carry 200 KB.
 */
const SENDER = `
const { addresses, inFlight, rounds, heavy } = JSON.parse(process.env.OPTIONS);
const photos = Array.from({ length: 20 }, (_, n) => 'https://photos.example/heavy/IMG_' + n + '.jpg');
const extra = heavy ? { photos, payload: { notes: 'x'.repeat(200000) } } : { school: 'Model Primary School' };
const tag = Math.random().toString(36).slice(2);
const send = async (loop) => {
  for (let round = 0; round < rounds; round++) {
    const row = { id: tag + '-' + loop + '-' + round, updated_at: '2026-03-01T10:00:00', ...extra };
    const answer = await fetch(process.env.TARGET, {
      method: 'POST',
      headers: {
        apikey: process.env.KEY, Authorization: 'Bearer ' + process.env.KEY, 'Content-Type': 'application/json',
        'X-Forwarded-For': (heavy ? '198.51.100.' : '203.0.113.') + (1 + (loop % addresses)),
      },
      body: JSON.stringify({ row, record_secret: '${'a'.repeat(64)}' }),
    });
    await answer.arrayBuffer();
    process.stdout.write(answer.status === 200 ? '.' : String(answer.status));
  }
};
process.stdout.write('s');
await Promise.all(Array.from({ length: inFlight }, (_, loop) => send(loop)));
`;
