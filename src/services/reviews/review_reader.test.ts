// @vitest-environment node
// The review reader over the real repository and upload queue: which records it asks about, what
// it stores (the review, nothing else, no new version, no upload) and when it reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeConnectivity } from '../../core/platform/connectivity/connectivity';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { FakeLifecycle } from '../../core/platform/lifecycle/app_lifecycle';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, type FormEntryFields } from '../../data/models/form_entry';
import { LocalDateTime } from '../../data/models/local_date_time';
import type { RecordReview } from '../../data/models/review_history';
import { FormRepository, type FormChange } from '../../data/repositories/form_repository';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { PendingSyncService } from '../upload_queue/pending_sync_service';
import { ReviewReader, type ReviewSource } from './review_reader';

/** Answers what the test sets, records what it was asked. */
class ScriptedSource implements ReviewSource {
  /**
   * An Error here is thrown instead of returned, which plays a failed read.
   */
  answer: readonly RecordReview[] | Error = [];
  readonly asked: string[][] = [];
  async recordReviews(records: ReadonlyArray<{ id: string; secret: string }>): Promise<readonly RecordReview[]> {
    // Recorded before the answer is given, so a read that fails still counts as asked. Each inner
    // array is one call.
    this.asked.push(records.map((record) => `${record.id}:${record.secret}`));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The queue's door to the backend: counts the uploads it is asked for and accepts each. */
class CountingSync extends SupabaseSyncService {
  readonly uploads: string[] = [];
  override async syncAssessment(entry: FormEntry): Promise<boolean> {
    this.uploads.push(entry.id);
    // Marks exactly the version and photos it was handed, so the record becomes sent through the
    // real repository and leaves the queue.
    return registry.find(FormRepository).markAsSynced(entry.id, entry.uploadVersion, entry.caregiverPhoto, entry.photos);
  }
  override async backUpAssessment(): Promise<boolean> {
    return true;
  }
}

let clock: FakeClock;
let connectivity: FakeConnectivity;
let lifecycle: FakeLifecycle;
let repository: FormRepository;
let sync: CountingSync;
let source: ScriptedSource;
let changes: FormChange[];
let stopWatching: () => void;

/**
 * Waits one real zero-delay timer, which lets promise chains already under way finish; the fake
 * clock does not move.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(id: string, changes: Partial<FormEntryFields> = {}): FormEntry {
  // Sent and holding a secret by default, the two conditions a record must meet to be asked about.
  // The changes are spread last, so a test can break either one.
  return new FormEntry({
    ...FormEntry.createNew('Ivra', new Date('2026-04-01T09:00:00Z')),
    id,
    status: 'complete',
    name: `Teacher ${id}`,
    isSynced: true,
    uploadSecret: `secret-${id}`,
    ...changes,
  });
}

const followUp: Omit<RecordReview, 'id'> = {
  state: 'needs_follow_up',
  comment: 'the lesson-plan scan is unreadable',
  reviewedAt: '2026-04-02T08:00:00.000Z',
  updatedAt: '2026-04-01T09:00:00.000Z',
};

async function start(stored: FormEntry[], intervalMs = 60_000): Promise<ReviewReader> {
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  await FormRepository.load(storage);
  registry.put(StorageService, storage, { permanent: true });
  repository = registry.put(FormRepository, new FormRepository(storage), { permanent: true });
  // Saved before the queue, the watcher and the reader exist, so these saves start no upload and
  // do not appear in changes.
  for (const entry of stored) await repository.save(entry);
  sync = new CountingSync();
  registry.put(SupabaseSyncService, sync, { permanent: true });
  // Must come before the reader, whose onInit watches the queue's isUploading only if the queue is
  // already registered.
  registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
  changes = [];
  stopWatching = FormRepository.watchChanges((batch) => changes.push(...batch));
  // The source is passed as a function reading the variable. Registering the reader starts its
  // first read, so a test sets source.answer before calling start.
  const reader = registry.put(ReviewReader, new ReviewReader(intervalMs, () => source), { permanent: true });
  // Lets that first read finish, so tests see its result as soon as start returns.
  await settle();
  return reader;
}

beforeEach(() => {
  setLogSink(() => undefined);
  clock = new FakeClock(new Date('2026-04-03T10:00:00Z'));
  connectivity = new FakeConnectivity(['wifi']);
  lifecycle = new FakeLifecycle();
  installPlatform({ clock, connectivity, lifecycle });
  source = new ScriptedSource();
});

afterEach(() => {
  // The subscription was made through the FormRepository class, not the registered instance, so it
  // is ended by its own stop function.
  stopWatching();
  registry.reset();
});

describe('ReviewReader', () => {
  it('stores a changed review into its record without a new version and without an upload; the same review again writes nothing', async () => {
    const sent = record('a');
    source.answer = [{ id: 'a', ...followUp }];
    const reader = await start([sent]);
    const stored = repository.find('a')!;
    expect([stored.reviewState, stored.reviewComment, stored.reviewedAt]).toEqual(['needs_follow_up', followUp.comment, followUp.reviewedAt]);
    // The reader copies the entry and replaces only the three review fields, so the version and
    // the sent mark carry over.
    expect([stored.uploadVersion, stored.isSynced]).toEqual([sent.uploadVersion, true]);
    // The review is not part of what an upload sends; otherwise storing it would alter the
    // record's payload.
    expect(stored.toSupabaseMap()).toEqual(sent.toSupabaseMap());
    expect(changes).toEqual([{ id: 'a', kind: 'updated' }]);

    // The same answer again: carries finds state, comment and reviewedAt equal and skips the
    // update, so the change count stays at one.
    await reader.readNow();
    await settle();
    expect(changes).toHaveLength(1);
    expect(sync.uploads).toEqual([]);
    expect(registry.find(PendingSyncService).pendingCount).toBe(0);
  });

  it('asks only about sent records that hold their secret', async () => {
    await start([
      record('sent'),
      record('no-secret', { uploadSecret: '' }),
      record('waiting', { isSynced: false }),
      record('draft', { status: 'draft', isSynced: false }),
    ]);
    // One call naming one record: 'no-secret' fails the secret test, 'waiting' and 'draft' the
    // isSynced test.
    expect(source.asked).toEqual([['sent:secret-sent']]);
  });

  // Each case stops at a different point: the error returns from the catch, the unknown id is
  // skipped because find gives no record, and the empty list never enters the loop.
  const leftAlone: Array<[string, readonly RecordReview[] | Error]> = [
    ['a failed read', new Error('Failed to fetch')],
    ['an answer about a record the device does not hold', [{ id: 'elsewhere', ...followUp }]],
    ['no answer for the record (a wrong secret reads nothing)', []],
  ];
  it.each(leftAlone)('leaves the records as they are after %s', async (_name, answer) => {
    source.answer = answer;
    // Starts with a review already stored, so the test would also notice a read that cleared it.
    const sent = record('a', { reviewState: 'approved', reviewedAt: '2026-04-02T07:00:00.000Z' });
    await start([sent]);
    expect(repository.find('a')!.toJson()).toEqual(sent.toJson());
    expect(changes).toEqual([]);
  });

  it('reads at start, after each upload run, on reconnection and at its interval only while online and shown', async () => {
    // A one-second interval; each finished read arms the next timer, so periodic reads follow one
    // another rather than overlap.
    await start([record('a')], 1_000);
    const reads = () => source.asked.length;
    expect(reads()).toBe(1);

    await clock.advance(1_000);
    await settle();
    expect(reads()).toBe(2);

    // Leaving the foreground cancels the timer, so five intervals pass without a read.
    lifecycle.emit('inactive');
    await clock.advance(5_000);
    lifecycle.emit('resumed');
    await settle();
    // Coming back only arms a full new interval. The read comes one second later, not on the
    // resume itself.
    expect(reads()).toBe(2);
    await clock.advance(1_000);
    await settle();
    expect(reads()).toBe(3);

    connectivity.set(['none']);
    await clock.advance(5_000);
    expect(reads()).toBe(3);
    // A reconnection reads at once, unlike a resume, because _onConnectivity sees the change from
    // offline to online.
    connectivity.set(['mobile']);
    await settle();
    expect(reads()).toBe(4);

    // A corrected record saved as a new version: its upload run ends with a read.
    await repository.save(repository.find('a')!.copyWith({ isSynced: false, updatedAt: LocalDateTime.fromDate(clock.now()) }));
    // The fake clock has not moved since the fourth read, so the interval cannot cause this one;
    // it comes from isUploading falling back to false. Polling is needed because the upload runs
    // in the background.
    await vi.waitFor(() => expect(reads()).toBe(5));
    expect(sync.uploads).toEqual(['a']);
  });
});
