// @vitest-environment node
// Many complete records with three photos each, uploaded by the queue through a link that drops
// connections before and after forwarding, answers 503 and holds requests back, while the backend
// is stopped and started again now and then. Afterwards the backend holds one complete row per
// record with every photo byte-equal, the backup was posted once per record, and the device shows
// every record sent with its receipt. The figures of the run are printed.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeConnectivity } from '../../core/platform/connectivity/connectivity';
import { FakeFileSystem } from '../../core/platform/files/fake_file_system';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { FakeLifecycle } from '../../core/platform/lifecycle/app_lifecycle';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../../data/models/form_entry';
import { FormRepository } from '../../data/repositories/form_repository';
import { FaultProxy, type Fault } from '../../test/fault_proxy';
import { connectBackendClient, disconnectBackendClient, LocalBackend, TEST_ADMIN_EMAIL, TEST_ADMIN_PASSWORD, TEST_PUBLISHABLE_KEY } from '../../test/local_backend';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { PendingSyncService } from './pending_sync_service';

const RECORDS = 50;
const PHOTOS = 3;
// Scaled down from a phone's minutes so that the run takes seconds: delays up to 200 ms (the
// field's 3 s), a restart every 4 to 8 s (the field's 30 to 90 s).
const MAX_DELAY_MS = 200;
const RESTART_EVERY_MS: readonly [number, number] = [4_000, 8_000];

let backend: LocalBackend;
let proxy: FaultProxy;
let webhook: Server;
/**
 * Backup posts received for each record id, repeated ones included.
 */
const posts = new Map<string, number>();
const previousSink = setLogSink(() => undefined);

/** A fixed pseudo-random sequence, so that a failing run can be repeated. */
function randomSource(seed: number): () => number {
  // Each step keeps `state` a whole number from 0 up to but not including 2^31, so the result lies
  // in [0, 1). Seed 1 gives 1103527590, returned as about 0.514. The sequence is fixed, but which
  // request gets which number depends on the order of the calls.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function photoBytes(record: number, photo: number): Uint8Array {
  // The length differs for every photo of the run: record 2, photo 1 has 2048 + 14 + 1 = 2063
  // bytes. Mixed-up or cut-off files therefore cannot compare equal.
  const bytes = new Uint8Array(2048 + record * 7 + photo);
  // Byte 10 of record 2, photo 1 is (310 + 34 + 101) % 256 = 189.
  for (let index = 0; index < bytes.length; index++) bytes[index] = (index * 31 + record * 17 + photo * 101) % 256;
  // Overwrites the first three bytes; the length stays the same.
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes;
}

beforeAll(async () => {
  backend = await LocalBackend.start();
  webhook = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const id = String((JSON.parse(body) as { id: unknown }).id);
      // Each post is accepted, so a count of 2 means that a backup already received was posted
      // again.
      posts.set(id, (posts.get(id) ?? 0) + 1);
      response.writeHead(200).end('{}');
    });
  });
  await new Promise<void>((resolve) => webhook.listen(0, '127.0.0.1', resolve));
  // Every time a stored row would step back (a photo address dropped, sent turned unsent) is noted.
  await backend.sql(`
    create table if not exists public.set_back_log (id text, at timestamptz default now());
    create or replace function public.note_set_back() returns trigger language plpgsql as $$
    begin
      if (old.is_synced is true and new.is_synced is not true)
         or coalesce(array_length(new.photos, 1), 0) < coalesce(array_length(old.photos, 1), 0) then
        insert into public.set_back_log (id) values (old.id);
      end if;
      return new;
    end $$;
    drop trigger if exists note_set_back on public.assessments;
    create trigger note_set_back before update on public.assessments for each row execute function public.note_set_back();
  `);
}, 60_000);

afterAll(async () => {
  setLogSink(previousSink);
  registry.reset();
  await disconnectBackendClient();
  // The proxy is started inside the test and is still undefined when `beforeAll` fails.
  await proxy?.close();
  webhook.closeAllConnections();
  await new Promise((resolve) => webhook.close(resolve));
  await backend.dispose();
});

it(`uploads ${RECORDS} records × ${PHOTOS} photos exactly once through a faulty link and backend restarts`, async () => {
  const random = randomSource(20260501);
  let faulty = true;
  // Each request is delayed, and one roll then adds at most one more fault: 0.03 drops it before
  // forwarding, 0.07 after, 0.12 answers 503, and from 0.15 up it is only delayed. After a drop
  // behind the forwarding the backend may have done the work while the device sees a failure.
  const fault = (): Fault[] => {
    if (!faulty) return [];
    const faults: Fault[] = [{ kind: 'delay', ms: Math.floor(random() * MAX_DELAY_MS) }];
    const roll = random();
    if (roll < 0.05) faults.push({ kind: 'dropBeforeForwarding' });
    else if (roll < 0.1) faults.push({ kind: 'dropAfterForwarding' });
    else if (roll < 0.15) faults.push({ kind: 'status', status: 503 });
    return faults;
  };
  proxy = await FaultProxy.start(backend.url, fault);
  const clock = new FakeClock(new Date('2026-05-01T10:00:00Z'));
  const files = new FakeFileSystem();
  // Starts offline, so that going to wifi below is a reconnection, which gets the queue going.
  const connectivity = new FakeConnectivity(['none']);
  installPlatform({ clock, files, connectivity, lifecycle: new FakeLifecycle() });
  applySettings({ webhookUrl: `http://127.0.0.1:${(webhook.address() as AddressInfo).port}/backup` });
  connectBackendClient(backend, [], proxy.url);
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const repository = registry.put(FormRepository, new FormRepository(), { permanent: true });

  // Completed offline, as in the field.
  const records: FormEntry[] = [];
  // Keyed by the file name alone, because that is the part of the path looked up again in the
  // photo's address on the backend. Record and photo number keep the names unique.
  const bytesOf = new Map<string, Uint8Array>();
  for (let index = 0; index < RECORDS; index++) {
    const photos: string[] = [];
    for (let photo = 0; photo < PHOTOS; photo++) {
      const path = `evidence/run_${index}_${photo}.jpg`;
      const bytes = photoBytes(index, photo);
      await files.writeBytes(path, bytes);
      bytesOf.set(path.slice(path.lastIndexOf('/') + 1), bytes);
      photos.push(path);
    }
    const created = new Date(Date.parse('2026-05-01T07:00:00Z') + index * 60_000);
    // The caregiver photo is also the first of the photos, so one file serves two fields; both
    // must end with the same address.
    const record = FormEntry.createNew('Ivra', created).copyWith({
      status: 'complete',
      name: `Teacher ${index}`,
      school: 'Ivra Primary',
      photos,
      caregiverPhoto: photos[0],
    });
    records.push(record);
    await repository.save(record);
  }
  registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  const queue = registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
  // Waits until the queue has been initialised, so that it is listening before the connection
  // comes.
  await registry.whenInitialised(PendingSyncService);

  // The backend goes away and comes back while the queue works.
  let restarts = 0;
  let running = true;
  // Runs beside the upload loop and is awaited only after `running` is cleared.
  const restarting = (async () => {
    while (running) {
      // Between 4 and 8 seconds of real time: 0.5 gives 4000 + 0.5 × 4000 = 6000 ms.
      await new Promise((resolve) => setTimeout(resolve, RESTART_EVERY_MS[0] + random() * (RESTART_EVERY_MS[1] - RESTART_EVERY_MS[0])));
      // The uploads may have finished during the wait; the backend is then left running.
      if (!running) break;
      await backend.stop();
      await new Promise((resolve) => setTimeout(resolve, 200));
      await backend.restart();
      restarts++;
    }
  })();

  // Real time, since the fake clock jumps ahead. The loop gives up after 170 seconds, within the
  // test's limit of 240, so the figures can still be printed and the checks can fail with a
  // reason.
  const started = Date.now();
  connectivity.set(['wifi']);
  // A sent record whose backup is still due counts too, so the loop does not stop before the
  // backups are through.
  const unsent = () => repository.getAll().filter((entry) => !entry.isSynced || entry.backupDue).length;
  // The back-off timer is moved on by hand; the run ends once everything is sent and backed up.
  while (unsent() > 0 && Date.now() - started < 170_000) {
    await queue.syncPending();
    // The longest retry delay, so the timer fires whichever of the three delays it was set with.
    await clock.advance(300_000);
  }
  running = false;
  // Lets a stop and restart in progress finish, so that the two restarts do not overlap.
  await restarting;
  faulty = false;
  // The rows and photos checked below must have outlasted this restart as well.
  await backend.restart();

  const admin = createClient(backend.url, TEST_PUBLISHABLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  expect((await admin.auth.signInWithPassword({ email: TEST_ADMIN_EMAIL, password: TEST_ADMIN_PASSWORD })).error).toBeNull();
  const { data, error } = await admin.from('assessments').select('id,is_synced,photos,caregiver_photo');
  expect(error).toBeNull();
  // Keeps only the rows of this run's records, so the count below is not raised by others.
  const rows = (data as Array<{ id: string; is_synced: boolean; photos: string[]; caregiver_photo: string }>).filter((row) =>
    records.some((record) => record.id === row.id),
  );
  const device = repository.getAll();
  // A record shown as sent counts here when its row is missing, not complete or short of photos.
  const falselySent = device.filter((entry) => {
    const row = rows.find((candidate) => candidate.id === entry.id);
    return entry.isSynced && !(row?.is_synced === true && row.photos.length === PHOTOS);
  }).length;
  // Counts a row once however often it stepped back. The cast to int matters because `count` gives
  // a bigint, which clients may hand over as text.
  const setBack = (await backend.query<{ count: number }>('select count(distinct id)::int as count from public.set_back_log'))[0]?.count ?? 0;
  // A record that was never posted stays in the list as 0, so it shows in the minimum and fails
  // the check at the end.
  const postsPerRecord = records.map((record) => posts.get(record.id) ?? 0);

  // Printed before the assertions, so that a failing run shows its figures too.
  console.log(
    `[upload under faults] records ${RECORDS} × ${PHOTOS} photos; restarts ${restarts}; requests ${proxy.counts.requests}, ` +
      `dropped before ${proxy.counts.dropBeforeForwarding}, dropped after ${proxy.counts.dropAfterForwarding}, 503 ${proxy.counts.status}; ` +
      `sent on device ${device.filter((entry) => entry.isSynced).length}; falsely sent ${falselySent}; ` +
      `backup posts per record min ${Math.min(...postsPerRecord)} max ${Math.max(...postsPerRecord)}; rows set back ${setBack}; ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  expect(rows).toHaveLength(RECORDS);
  for (const row of rows) {
    expect(row.is_synced, row.id).toBe(true);
    expect(row.photos, row.id).toHaveLength(PHOTOS);
    expect(row.caregiver_photo).toBe(row.photos[0]);
    // Fetches each photo from the address in the row and compares it byte by byte with the file
    // the device wrote.
    for (const address of row.photos) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytesOf.get(address.slice(address.lastIndexOf('/') + 1)));
    }
  }
  expect(device.every((entry) => entry.isSynced && entry.uploadReceipt?.recordId === entry.id)).toBe(true);
  expect(falselySent).toBe(0);
  // Exactly one: neither a lost backup nor a repeated one passes.
  expect(postsPerRecord.every((count) => count === 1)).toBe(true);
}, 240_000);
