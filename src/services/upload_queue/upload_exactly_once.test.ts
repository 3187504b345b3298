// @vitest-environment node
// The upload path against the real local backend, through a proxy that holds requests back or
// refuses them: a record is shown as sent only for the version the backend holds complete, an edit
// saved during its upload reaches the backend, the spreadsheet backup is posted once per version,
// and a record whose id belongs to another device waits for the moderator instead of being retried.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeConnectivity, type ConnectionKind } from '../../core/platform/connectivity/connectivity';
import { FakeFileSystem } from '../../core/platform/files/fake_file_system';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { FakeLifecycle } from '../../core/platform/lifecycle/app_lifecycle';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { LocalDateTime } from '../../data/models/local_date_time';
import { FormRepository } from '../../data/repositories/form_repository';
import { FaultProxy, type FaultPlan } from '../../test/fault_proxy';
import { connectBackendClient, disconnectBackendClient, LocalBackend, TEST_ADMIN_EMAIL, TEST_ADMIN_PASSWORD, TEST_PUBLISHABLE_KEY } from '../../test/local_backend';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { newUploadSecret } from '../backend/upload_secret';
import { PendingSyncService } from './pending_sync_service';

/**
 * Written for each photo of a record; the tests here compare photo lists, so the content can be
 * the same everywhere.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

let backend: LocalBackend;
let proxy: FaultProxy;
/**
 * Decides the faults for each request. The proxy calls it through a closure made once in
 * `beforeAll`, so a test can assign a new plan at any moment and the next request follows it.
 */
let plan: FaultPlan = () => [];
let clock: FakeClock;
let files: FakeFileSystem;
let connectivity: FakeConnectivity;
/**
 * Not reset between tests: they share one backend, so names, photo paths and creation times must
 * keep differing.
 */
let sequence = 0;
const previousSink = setLogSink((line) => process.env.SHOW_LOG && console.log(line));

/**
 * Builds a complete record and its two photo files but does not save it; `startQueue` or the test
 * does that. The first call gives 09:01 and `once_1_a.jpg`, `once_1_b.jpg`. `changes` is spread
 * last and so overrides any default here.
 */
async function completed(changes: FormEntryChanges = {}): Promise<FormEntry> {
  sequence++;
  // One minute apart, so the record made later is the newer one and goes first in the queue.
  const created = new Date(Date.parse('2026-05-01T09:00:00Z') + sequence * 60_000);
  const photos = [`evidence/once_${sequence}_a.jpg`, `evidence/once_${sequence}_b.jpg`];
  for (const photo of photos) await files.writeBytes(photo, JPEG);
  return FormEntry.createNew('Ivra', created).copyWith({ status: 'complete', name: `Teacher ${sequence}`, school: 'Ivra Primary', photos, ...changes });
}

/** A later save by the wizard: a new `updatedAt`, so a new version. */
function edited(entry: FormEntry, changes: FormEntryChanges): FormEntry {
  // One second after the entry's own time and not the clock's: the fake clock stands still, so two
  // saves could otherwise carry the same time. `isSynced: false` makes the record wait for upload
  // again.
  return entry.copyWith({ ...changes, isSynced: false, updatedAt: LocalDateTime.fromDate(new Date(entry.updatedAt.toDate().getTime() + 1000)) });
}

/**
 * Registers the services in the order they need each other. The records are saved before the queue
 * exists, so its start-up run or a reconnection finds them, not the change feed. With `['none']`
 * the queue starts offline and a later `connectivity.set(['wifi'])` counts as a reconnection.
 */
async function startQueue(waiting: FormEntry[], kinds: ConnectionKind[] = ['wifi']): Promise<PendingSyncService> {
  connectivity = new FakeConnectivity(kinds);
  // Names only two parts; the tests go on using the clock and files that `beforeEach` installed.
  installPlatform({ connectivity, lifecycle: new FakeLifecycle() });
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const repository = registry.put(FormRepository, new FormRepository(), { permanent: true });
  for (const entry of waiting) await repository.save(entry);
  registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  return registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
}

/**
 * Looks the record up on each call, so an assertion sees the present state and not the entry the
 * test began with.
 */
const stored = (id: string) => registry.find(FormRepository).find(id);
const sync = () => registry.find(SupabaseSyncService);

/** The backend's rows by id, read as the administrator straight from the backend. */
/** A client straight to the backend, as another device or the dashboard. */
function directClient() {
  return createClient(backend.url, TEST_PUBLISHABLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * An id the backend does not hold has no key in the map, so `get` gives undefined and the caller's
 * checks on that row fail.
 */
async function backendRows(ids: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const admin = directClient();
  expect((await admin.auth.signInWithPassword({ email: TEST_ADMIN_EMAIL, password: TEST_ADMIN_PASSWORD })).error).toBeNull();
  const { data, error } = await admin.from('assessments').select('*').in('id', [...ids]);
  expect(error).toBeNull();
  return new Map((data as Array<Record<string, unknown>>).map((row) => [String(row.id), row]));
}

const isSubmission = (path: string) => path.endsWith('/rpc/submit_assessment');
/**
 * Finds a record's requests by the id in the address or in the JSON body. The body match needs the
 * compact form without a space after the colon.
 */
const mentions = (request: { path: string; body: Buffer }, id: string) => request.path.includes(id) || request.body.includes(`"id":"${id}"`);
/**
 * `"is_synced":true` in the body sets the submission that completes a record apart from its other
 * submissions, so a plan can refuse or count just that one.
 */
const completeSubmission = (request: { path: string; body: Buffer }, id: string) =>
  isSubmission(request.path) && mentions(request, id) && request.body.includes('"is_synced":true');

/** Every record the device shows as sent is complete on the backend. */
async function expectNoneFalselySent(ids: readonly string[]): Promise<void> {
  // The backend is read first and the device after it. Records not shown as sent are skipped, so
  // this passes when nothing was sent; the tests assert `isSynced` on their own.
  const rows = await backendRows(ids);
  for (const id of ids) {
    const local = stored(id)!;
    if (!local.isSynced) continue;
    const row = rows.get(id);
    expect(row?.is_synced, id).toBe(true);
    expect(row?.photos, id).toEqual(local.photos);
  }
}

beforeAll(async () => {
  backend = await LocalBackend.start();
  proxy = await FaultProxy.start(backend.url, (request) => plan(request));
}, 60_000);

afterAll(async () => {
  // The proxy closes before the backend it forwards to.
  setLogSink(previousSink);
  await proxy.close();
  await backend.dispose();
});

beforeEach(() => {
  plan = () => [];
  // Retry timers wait on this clock and fire only when a test advances it. The proxy's delays and
  // `vi.waitFor` run in real time.
  clock = new FakeClock(new Date('2026-05-01T10:00:00Z'));
  files = new FakeFileSystem();
  installPlatform({ clock, files });
  applySettings({ webhookUrl: '' });
  // The device's client talks to the proxy's address, which is what puts its requests under
  // `plan`.
  connectBackendClient(backend, [], proxy.url);
});

afterEach(async () => {
  // The services go before the client they upload with.
  registry.reset();
  await disconnectBackendClient();
});

describe('one upload per record, marked sent only for what was sent', () => {
  it('does not show an older record sent from a stale copy while its complete submission is refused', async () => {
    const older = await completed();
    const newer = await completed();
    const queue = await startQueue([older, newer], ['none']);
    // The newer one goes first and is slow; the older one's complete submissions are refused.
    plan = (request) =>
      mentions(request, newer.id) ? [{ kind: 'delay', ms: 1500 }] : completeSubmission(request, older.id) ? [{ kind: 'status', status: 503 }] : [];
    // The reconnection sets the retry count back to 0 and gets a run going.
    connectivity.set(['wifi']);
    await vi.waitFor(() => expect(sync().isUploading(newer.id)).toBe(true));
    // Real time: the newer record's requests are each held for 1500 ms, so after 500 ms the run is
    // still busy with it and has not reached the older one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Saved again while the run works on the newer one, as a second look in the wizard does.
    await registry.find(FormRepository).save(stored(older.id)!);
    // Joins the run in progress, so it returns once the newer record is sent and the older one has
    // been refused.
    await queue.syncPending();

    expect(stored(newer.id)!.isSynced).toBe(true);
    expect(stored(older.id)!.isSynced).toBe(false);
    await expectNoneFalselySent([older.id, newer.id]);

    plan = () => [];
    // The run ended with a record still due, so it set a timer for the first delay, 30 seconds.
    // Advancing by that much fires it, now with no faults planned.
    await clock.advance(30_000);
    // The timer only starts the run; the upload itself ends some time later.
    await vi.waitFor(() => expect(stored(older.id)!.isSynced).toBe(true));
    expect(stored(older.id)!.uploadReceipt?.recordId).toBe(older.id);
    await expectNoneFalselySent([older.id, newer.id]);
  }, 30_000);

  it('uploads an answer changed while the record uploads, and marks it sent only then', async () => {
    const record = await completed();
    const queue = await startQueue([record], ['none']);
    // Counted when the request reaches the proxy, before it is delayed or forwarded.
    let completeSubmissions = 0;
    plan = (request) => {
      if (completeSubmission(request, record.id)) completeSubmissions++;
      // Holding each request for 600 ms leaves time to save the edit while the first version is
      // still uploading.
      return mentions(request, record.id) ? [{ kind: 'delay', ms: 600 }] : [];
    };
    connectivity.set(['wifi']);
    await vi.waitFor(() => expect(sync().isUploading(record.id)).toBe(true));
    // Built on the record as stored now, so that the save does not put back older values of the
    // other fields.
    const ticked = edited(stored(record.id)!, { challenges: { network: true } });
    await registry.find(FormRepository).save(ticked);
    // The edit is not sent yet: the record must not count as sent.
    await vi.waitFor(() => expect(completeSubmissions).toBe(1), { timeout: 10_000 });
    expect(stored(record.id)!.isSynced).toBe(false);
    // The save put the id into the queue's set of changed records, and a run empties that set
    // before it ends. Joining the run therefore waits for the second version too.
    await queue.syncPending();

    expect(stored(record.id)).toMatchObject({ isSynced: true, challenges: { network: true } });
    // One for each version: 1 would mean the edit was never submitted, 3 that a version was
    // completed twice.
    expect(completeSubmissions).toBe(2);
    const row = (await backendRows([record.id])).get(record.id)!;
    // Searches the whole row as text, so the check does not depend on which column holds the
    // answer.
    expect(JSON.stringify(row)).toContain('"network":true');
    await expectNoneFalselySent([record.id]);
  }, 30_000);
});

describe('the spreadsheet backup', () => {
  let webhook: Server;
  let posts: Map<string, number>;
  let refuse: (id: string, post: number) => boolean;

  // Runs after the outer `beforeEach`, so the address set here replaces the one set there.
  beforeEach(async () => {
    posts = new Map();
    refuse = () => false;
    webhook = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const id = String((JSON.parse(body) as { id: unknown }).id);
        const post = (posts.get(id) ?? 0) + 1;
        // Counted before the answer, so refused posts count as well. The first post of an id is
        // number 1.
        posts.set(id, post);
        response.writeHead(refuse(id, post) ? 500 : 200).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => webhook.listen(0, '127.0.0.1', resolve));
    applySettings({ webhookUrl: `http://127.0.0.1:${(webhook.address() as AddressInfo).port}/backup` });
  });

  afterEach(async () => {
    // `close` calls back only when every connection has ended; one kept alive would hold it up.
    webhook.closeAllConnections();
    await new Promise((resolve) => webhook.close(resolve));
  });

  it('is posted once per version sent, retried with the back-off after a failure, at most 5 times', async () => {
    const plain = await completed();
    const flaky = await completed();
    const refused = await completed();
    // `flaky` is refused on posts 1 and 2 and accepted on post 3; `refused` is never accepted.
    refuse = (id, post) => id === refused.id || (id === flaky.id && post <= 2);
    const queue = await startQueue([plain, flaky, refused]);
    await vi.waitFor(() => expect(posts.size).toBe(3));
    await queue.syncPending();
    // Uploading again what is sent posts nothing more.
    expect(await sync().syncAssessment(plain)).toBe(true);
    await queue.syncPending();
    expect(posts.get(plain.id)).toBe(1);

    // Each round moves the clock, then joins the run the timer started or starts one itself, so it
    // makes an attempt either way. There are more rounds than attempts left, which shows that the
    // posts stop.
    for (const delay of [30_000, 120_000, 300_000, 300_000, 300_000, 300_000]) {
      await clock.advance(delay);
      await queue.syncPending();
    }
    // Two refusals and one success make 3 for `flaky`; `refused` stays at the limit of 5.
    expect(Object.fromEntries(posts)).toEqual({ [plain.id]: 1, [flaky.id]: 3, [refused.id]: 5 });
    expect(stored(flaky.id)).toMatchObject({ backupDue: false, backupVersion: flaky.uploadVersion });
    // With no backup due any more, the last run sets no timer.
    expect(clock.pendingDelays()).toEqual([]);

    // A new version that completes is posted once more.
    await registry.find(FormRepository).save(edited(stored(plain.id)!, { school: 'Renamed Primary' }));
    await vi.waitFor(() => expect(posts.get(plain.id)).toBe(2));
  }, 30_000);
});

describe('a record whose id belongs to another device', () => {
  it('needs attention with the reason instead of being retried, and a copy under a new id is sent', async () => {
    const record = await completed();
    // Another device sent a record under the same id first, bound to its own secret.
    const other = directClient();
    // `is_synced: true` follows the spread and so wins over the record's own value. The photo list
    // is emptied because the other device's files play no part here.
    const { error } = await other.rpc('submit_assessment', { row: { ...record.copyWith({ photos: [] }).toSupabaseMap(), is_synced: true }, record_secret: newUploadSecret() });
    expect(error).toBeNull();

    const queue = await startQueue([record]);
    await vi.waitFor(() => expect(stored(record.id)!.uploadRefused).toBe(true));
    await queue.syncPending();
    // A record left to the moderator still counts as waiting, so both counts are 1. It is not
    // among the due ones, so no retry timer is set.
    expect([queue.pendingCount, queue.attentionCount, clock.pendingDelays()]).toEqual([1, 1, []]);
    expect(stored(record.id)!.isSynced).toBe(false);

    // `uploadRefused` must be cleared, or the queue would leave the copy to the moderator as well.
    const copy = new FormEntry({ ...stored(record.id)!, id: `${record.id}1`, uploadSecret: '', uploadRefused: false });
    // The change feed reports the new id, which no run has taken up yet, so its upload starts
    // without a call from here.
    await registry.find(FormRepository).replace(record.id, copy);
    await vi.waitFor(() => expect(stored(copy.id)?.isSynced).toBe(true));
    expect([queue.pendingCount, queue.attentionCount]).toEqual([0, 0]);
    await expectNoneFalselySent([copy.id]);
  }, 30_000);
});
