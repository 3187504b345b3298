// What the board's reviewers decided about this device's uploaded assessments. The device asks
// with each record's own secret (the only way a device may read a review) after every upload run,
// when a connection returns, and at an interval while online and shown; a review that changed is
// stored into its record as the backend's bookkeeping: the same version, still sent, so storing it
// starts no upload.
import { reaction } from 'mobx';
import { debugLog } from '../../core/logger';
import type { ConnectionKind } from '../../core/platform/connectivity/connectivity';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { FormEntry } from '../../data/models/form_entry';
import type { RecordReview } from '../../data/models/review_history';
import { FormRepository } from '../../data/repositories/form_repository';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { PendingSyncService } from '../upload_queue/pending_sync_service';

const TAG = 'ReviewReader';

/** How often reviews are read while the device is online and the app is shown. */
export const REVIEW_READ_INTERVAL_MS = 60_000;

export interface ReviewSource {
  recordReviews(records: ReadonlyArray<{ id: string; secret: string }>): Promise<readonly RecordReview[]>;
}

/** Whether the stored record already carries this review. */
function carries(entry: FormEntry, review: RecordReview): boolean {
  return entry.reviewState === review.state && entry.reviewComment === review.comment && entry.reviewedAt === review.reviewedAt;
}

export class ReviewReader {
  private _online = true;
  private _visible = true;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _cancelTimer: (() => void) | null = null;
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _intervalMs: number = REVIEW_READ_INTERVAL_MS,
    private readonly _source: () => ReviewSource | null = () => (registry.isRegistered(SupabaseSyncService) ? registry.find(SupabaseSyncService) : null),
  ) {}

  onInit(): void {
    const { connectivity, lifecycle } = platform();
    this._online = connectivity.current().some((kind) => kind !== 'none');
    this._stops.push(
      connectivity.subscribe((kinds) => this._onConnectivity(kinds)),
      lifecycle.subscribe((state) => {
        this._visible = state === 'resumed';
        this._schedule();
      }),
    );
    if (registry.isRegistered(PendingSyncService)) {
      const queue = registry.find(PendingSyncService);
      // An accepted upload may have changed a review (a corrected record is "received" again).
      this._stops.push(reaction(() => queue.isUploading, (uploading) => uploading || this.readInBackground()));
    }
    this.readInBackground();
  }

  onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  readInBackground(): void {
    this.readNow().catch((error: unknown) => debugLog(TAG, 'Reading reviews failed', error));
  }

  /** Reads and stores the reviews; a call while a read runs makes one more read after it. */
  readNow(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      do {
        this._again = false;
        await this._readOnce();
      } while (this._again);
    })().finally(() => {
      this._running = null;
      this._schedule();
    });
    this._running = run;
    return run;
  }

  private async _readOnce(): Promise<void> {
    const source = this._source();
    if (!source || !this._online || !registry.isRegistered(FormRepository)) return;
    const repository = registry.find(FormRepository);
    // Only records the backend holds as sent have a review to read; a record without its secret cannot ask.
    const asked = repository.getAll().filter((entry) => entry.isSynced && entry.uploadSecret !== '');
    if (asked.length === 0) return;
    let reviews: readonly RecordReview[];
    try {
      reviews = await source.recordReviews(asked.map((entry) => ({ id: entry.id, secret: entry.uploadSecret })));
    } catch (error) {
      debugLog(TAG, 'Reviews could not be read; records left as they are', error);
      return;
    }
    for (const review of reviews) {
      const stored = repository.find(review.id);
      // A record edited since it was sent waits for its upload; the review of the new version follows it.
      if (!stored || !stored.isSynced || carries(stored, review)) continue;
      await repository.update(review.id, (entry) =>
        new FormEntry({ ...entry, reviewState: review.state, reviewComment: review.comment, reviewedAt: review.reviewedAt }),
      );
    }
  }

  private _onConnectivity(kinds: readonly ConnectionKind[]): void {
    const online = kinds.some((kind) => kind !== 'none');
    const cameOnline = online && !this._online;
    this._online = online;
    if (cameOnline) this.readInBackground();
    else this._schedule();
  }

  /** The next periodic read, while online and shown; none otherwise. */
  private _schedule(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (!this._online || !this._visible || this._running) return;
    this._cancelTimer = platform().clock.setTimeout(() => {
      this._cancelTimer = null;
      this.readInBackground();
    }, this._intervalMs);
  }
}
