// @vitest-environment node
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
import { FormEntry } from '../../data/models/form_entry';
import { FormRepository } from '../../data/repositories/form_repository';
import { connectBackendClient, disconnectBackendClient, LocalBackend, type RecordedRequest } from '../../test/local_backend';
import { PendingSyncService } from './pending_sync_service';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { MISSING_PHOTO_ATTEMPTS_LIMIT } from '../backend/upload_attention';

let backend: LocalBackend;
let clock: FakeClock;
let connectivity: FakeConnectivity;
let lifecycle: FakeLifecycle;
let requests: RecordedRequest[];
let logged: string[] = [];
/**
 * Never reset, so records differ in name and creation time across the whole file: the first is
 * 'Teacher 1' at 09:01, the second 'Teacher 2' at 09:02.
 */
let sequence = 0;
const previousSink = setLogSink((line) => logged.push(line));

/** The queue's run reports, one per run that found something to upload. */
const runReports = () => logged.filter((line) => line.startsWith('[PendingSyncService] Uploaded')).map((line) => line.replace(/: $/, ''));

function completed(): FormEntry {
  sequence++;
  const created = new Date(Date.parse('2026-04-01T09:00:00Z') + sequence * 60_000);
  return FormEntry.createNew('Ivra', created).copyWith({ status: 'complete', name: `Teacher ${sequence}`, school: 'Ivra Primary' });
}

/** The services as start-up registers them, over a device that already holds `waiting`. */
async function startQueue(waiting: FormEntry[], kinds: ConnectionKind[] = ['wifi']): Promise<PendingSyncService> {
  // Installed here rather than in beforeEach because the starting connection varies by test. It
  // joins the clock, lifecycle and files installed there, and must be in place before the queue
  // starts.
  connectivity = new FakeConnectivity(kinds);
  installPlatform({ connectivity });
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const repository = registry.put(FormRepository, new FormRepository(), { permanent: true });
  // Saved before the sync service exists, as if left over from an earlier run.
  for (const entry of waiting) await repository.save(entry);
  registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  // Registered last, since registering the queue sets off its first run, which needs the
  // repository and the sync service.
  return registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
}

async function waitForRuns(count: number): Promise<void> {
  // The count is the total since beforeEach emptied the log, not the number of further runs. It
  // polls in real time because uploads go to the local backend, and a run that found nothing
  // writes no report, so it cannot be awaited here.
  await vi.waitFor(() => expect(runReports()).toHaveLength(count), { timeout: 10_000, interval: 20 });
}

beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

afterAll(async () => {
  // The sink was replaced when the module loaded, so it is restored once, after the last test.
  setLogSink(previousSink);
  await backend.dispose();
});

beforeEach(async () => {
  logged = [];
  // Assigned before connectBackendClient receives it, so each test's requests are recorded in its
  // own array.
  requests = [];
  clock = new FakeClock();
  lifecycle = new FakeLifecycle();
  installPlatform({ clock, lifecycle, files: new FakeFileSystem() });
  applySettings({ webhookUrl: '' });
  // Several tests stop the backend and may leave it stopped, so each test begins by bringing it up
  // again.
  await backend.restart();
  connectBackendClient(backend, requests);
});

afterEach(async () => {
  // The services go before the client they upload through.
  registry.reset();
  await disconnectBackendClient();
});

describe('PendingSyncService', () => {
  it('uploads everything waiting at start, one after another, and then rests', async () => {
    const queue = await startQueue([completed(), completed(), completed()]);
    // Counted once the first frame is drawn, before the first upload is through.
    expect(queue.pendingCount).toBe(0);
    // Polls every millisecond because the count stands at 3 only briefly, until the first upload
    // gets through.
    await vi.waitFor(() => expect(queue.pendingCount).toBe(3), { interval: 1 });

    await waitForRuns(1);

    expect(runReports()).toEqual(['[PendingSyncService] Uploaded 3 of 3 pending form(s).']);
    expect(queue.pendingCount).toBe(0);
    expect(queue.isUploading).toBe(false);
    expect(queue.retryAttempt).toBe(0);
    // No delay is left on the clock: a run that uploads everything arms no retry.
    expect(clock.pendingDelays()).toEqual([]);
    expect(requests.filter((request) => request.url.endsWith('/rpc/submit_assessment'))).toHaveLength(3);
  });

  it('backs off 30 s, 2 min, then every 5 min while an upload keeps failing online', async () => {
    await backend.stop();
    const queue = await startQueue([completed()]);
    await waitForRuns(1);

    // Run 1 is the one at start, so each row names the next run and the wait before it. The last
    // two rows repeat 300,000 ms to show that the delay stops growing.
    for (const [run, delay] of [[2, 30_000], [3, 120_000], [4, 300_000], [5, 300_000]] as const) {
      expect(clock.pendingDelays()).toEqual([delay]);
      // Stops one millisecond short to prove that the run waits the full delay; the single
      // millisecond after it triggers the run.
      await clock.advance(delay - 1);
      expect(runReports()).toHaveLength(run - 1);
      await clock.advance(1);
      await waitForRuns(run);
    }
    expect(runReports().at(-1)).toBe('[PendingSyncService] Uploaded 0 of 1 pending form(s).');
    expect(queue.pendingCount).toBe(1);
  });

  it('uploads a record as it is saved, and retries it with the back-off while the device stays online', async () => {
    await backend.stop();
    const queue = await startQueue([]);
    // Gives the start-up run time to end with nothing to upload, so the first report belongs to
    // the record saved next.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Saving it starts its upload; the failure arms the back-off.
    await registry.find(FormRepository).save(completed());
    await waitForRuns(1);
    expect(clock.pendingDelays()).toEqual([30_000]);

    await clock.advance(30_000);
    await waitForRuns(2);
    expect(clock.pendingDelays()).toEqual([120_000]);
    // Brought back before the second delay runs out, so the third run succeeds and clears both the
    // attempt count and the timer.
    await backend.restart();
    await clock.advance(120_000);
    await waitForRuns(3);
    expect(runReports().at(-1)).toBe('[PendingSyncService] Uploaded 1 of 1 pending form(s).');
    expect([queue.pendingCount, queue.retryAttempt, clock.pendingDelays()]).toEqual([0, 0, []]);
  });

  it('leaves a record whose photo file is gone to the moderator after a few tries, and uploads the others meanwhile', async () => {
    const fine = completed();
    // This path is never written to the fake file system, so the photo cannot be read on any run.
    const withoutFile = completed().copyWith({ photos: ['evidence/gone.jpg'] });
    const queue = await startQueue([fine, withoutFile]);
    await waitForRuns(1);
    // The record without its file does not hold up the other one, which is through after the first
    // run.
    expect(runReports()).toEqual(['[PendingSyncService] Uploaded 1 of 2 pending form(s).']);

    await clock.advance(30_000);
    await waitForRuns(2);
    await clock.advance(120_000);
    await waitForRuns(3);
    const held = registry.find(FormRepository).getDrafts();
    // After three runs the attempts stand at the limit, and the record is still held on the
    // device.
    expect(held.map((entry) => [entry.id, entry.missingPhotoAttempts])).toEqual([[withoutFile.id, MISSING_PHOTO_ATTEMPTS_LIMIT]]);
    // The held record still counts as pending, yet no timer is armed: waiting longer would not
    // bring the file back.
    expect([queue.pendingCount, clock.pendingDelays()]).toEqual([1, []]);

    lifecycle.emit('resumed');
    // Neither a resume nor a direct call tries the held record again, so the pass uploads 0 and
    // the reports stay at three.
    expect(await queue.syncPending()).toBe(0);
    expect(runReports()).toHaveLength(3);
  });

  it('lets the armed timer fire once when the device goes offline, then waits for the connection, which starts a run with the back-off reset', async () => {
    await backend.stop();
    const queue = await startQueue([completed()]);
    await waitForRuns(1);
    await clock.advance(30_000);
    await waitForRuns(2);
    expect(clock.pendingDelays()).toEqual([120_000]);

    // Going offline leaves the armed 120,000 ms timer alone. It fires once more, and that failed
    // run arms nothing because the device is offline.
    connectivity.set(['none']);
    expect(queue.isOnline).toBe(false);
    await clock.advance(120_000);
    await waitForRuns(3);
    expect(clock.pendingDelays()).toEqual([]);

    // Still failing after the reconnection: the next retry comes after the first delay again.
    connectivity.set(['mobile']);
    expect(queue.isOnline).toBe(true);
    await waitForRuns(4);
    // Without the reset this fourth failure in a row would have armed 300,000 ms.
    expect(clock.pendingDelays()).toEqual([30_000]);

    await backend.restart();
    await clock.advance(30_000);
    await waitForRuns(5);
    expect(runReports().at(-1)).toBe('[PendingSyncService] Uploaded 1 of 1 pending form(s).');
    expect([queue.pendingCount, queue.retryAttempt, clock.pendingDelays()]).toEqual([0, 0, []]);
  });

  it('treats a device that starts without a connection as offline, and its first connection as a reconnection', async () => {
    await backend.stop();
    const queue = await startQueue([completed()], ['none']);
    expect(queue.isOnline).toBe(false);
    // The run at start is made even without a connection; when it fails offline, no retry is
    // armed.
    await waitForRuns(1);
    expect(clock.pendingDelays()).toEqual([]);

    // The backend must be up before the connection returns, because the reconnection starts the
    // run at once.
    await backend.restart();
    connectivity.set(['wifi']);

    await waitForRuns(2);
    expect(queue.pendingCount).toBe(0);
  });

  it('makes one pass for two calls during one run, and both callers get its count', async () => {
    const queue = await startQueue([completed(), completed()]);

    // The run at start and both calls share one pass, so each caller gets the full count of 2
    // rather than a share of it.
    const [first, second] = await Promise.all([queue.syncPending(), queue.syncPending()]);

    expect([first, second]).toEqual([2, 2]);
    // Leaves real time for a second pass to show itself before the reports are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runReports()).toEqual(['[PendingSyncService] Uploaded 2 of 2 pending form(s).']);
    expect(requests.filter((request) => request.url.endsWith('/rpc/submit_assessment'))).toHaveLength(2);
  });

  it('counts what is waiting as assessments are saved and uploaded anywhere', async () => {
    // Offline, so that no upload runs past the end of the test.
    const queue = await startQueue([], ['none']);
    const repository = registry.find(FormRepository);
    const entry = completed();

    await repository.save(entry);
    expect(queue.pendingCount).toBe(1);

    // Marked through the repository, not by the queue, which shows that the count follows the
    // stored records and not only the queue's own uploads.
    await repository.markAsSynced(entry.id, entry.uploadVersion, null, []);
    expect(queue.pendingCount).toBe(0);
  });

  it('runs when the app returns to the foreground; with nothing waiting that changes nothing', async () => {
    const queue = await startQueue([]);
    await new Promise((resolve) => setTimeout(resolve, 20));

    lifecycle.emit('resumed');
    // Nothing is waiting, so the pass uploads 0, writes no report and leaves the back-off
    // untouched.
    expect(await queue.syncPending()).toBe(0);
    expect([runReports(), queue.retryAttempt, clock.pendingDelays()]).toEqual([[], 0, []]);

    // Saved offline: the change feed starts nothing until the device is back.
    await backend.stop();
    connectivity.set(['none']);
    const repository = registry.find(FormRepository);
    await repository.save(completed());
    lifecycle.emit('inactive');
    expect(runReports()).toEqual([]);
    // The connection is still 'none', so this run comes from the resume alone; with the backend
    // stopped it reports a failed upload.
    lifecycle.emit('resumed');
    await waitForRuns(1);
  });

  it('stops listening and cancels its timer when closed', async () => {
    await backend.stop();
    const queue = await startQueue([completed()]);
    await waitForRuns(1);
    expect(clock.pendingDelays()).toEqual([30_000]);

    // Removing the queue from the registry closes it, while the test keeps its own reference to
    // the closed object.
    registry.delete(PendingSyncService, { force: true });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(clock.pendingDelays()).toEqual([]);
    // Offline and back, then a resume: each would start a run on an open queue, and the record is
    // still waiting, so a listener left behind would add a second report.
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runReports()).toHaveLength(1);
    expect(queue.isOnline).toBe(true);
  });
});
