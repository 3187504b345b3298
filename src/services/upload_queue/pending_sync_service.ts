// The upload queue, the one place that starts uploads. It follows the store's change feed: a
// completed record saved unsent (a new version) is uploaded at once while the device is online.
// Records that did not get through are tried again without anybody's help: at start-up, back in
// the foreground, whenever a connection returns, and on a backing-off timer while the device stays
// online; so are spreadsheet backups that failed. One run at a time, one record after another.
import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import { afterFirstPaint } from '../../core/platform/after_first_paint';
import type { ConnectionKind } from '../../core/platform/connectivity/connectivity';
import type { LifecycleState } from '../../core/platform/lifecycle/app_lifecycle';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import type { FormEntry } from '../../data/models/form_entry';
import { FormRepository, isWaitingForUpload as isWaiting, type FormChange } from '../../data/repositories/form_repository';
import { needsBackup } from '../backend/backup_due';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { waitsForModerator } from '../backend/upload_attention';

const TAG = 'PendingSyncService';

/** Delay before the next automatic retry; the last one repeats for as long as uploads keep failing. */
const RETRY_DELAYS_MS: readonly number[] = [30_000, 120_000, 300_000];

function uploadsByItself(entry: FormEntry): boolean {
  return !waitsForModerator(entry);
}

export class PendingSyncService {
  pendingCount = 0;
  /** Of the waiting records, those left to the moderator (a photo file gone, or refused by the backend). */
  attentionCount = 0;
  isUploading = false;
  /** Assumed until the first connectivity report. */
  isOnline = true;
  retryAttempt = 0;
  private _cancelRetry: (() => void) | null = null;
  private _running: Promise<number> | null = null;
  /** The connection came back while a run was going: run once more after it. */
  private _runAgain = false;
  private _subscriptions: Array<() => void> = [];
  /** Records saved as a new version since they were last taken up, in the order they came. */
  private readonly _changed = new Set<string>();
  /** The version of each record that a run last took up, so that the upload's own bookkeeping does not start another. */
  private readonly _takenUp = new Map<string, string>();

  constructor() {
    makeObservable(this, { pendingCount: observable, attentionCount: observable, isUploading: observable, isOnline: observable });
  }

  onInit(): void {
    const { lifecycle, connectivity } = platform();
    this._subscriptions.push(lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    // Counting reads every record: done once the first screen is drawn and the records are decoded
    // in start-up's slices, so that nothing is decoded before the first paint.
    void afterFirstPaint()
      .then(() => (registry.isRegistered(FormRepository) ? registry.find(FormRepository).whenDecoded() : undefined))
      .then(() => this._refreshPendingCount());
    this._subscriptions.push(FormRepository.watchChanges((changes) => this._onStoreChanged(changes)));
    try {
      this._subscriptions.push(connectivity.subscribe((kinds) => this._onConnectivityChanged(kinds)));
      // The state at start is the first report: a device that starts offline must see the
      // connection's return as a reconnection.
      this._onConnectivityChanged(connectivity.current());
    } catch (error) {
      debugLog(TAG, 'Connectivity unavailable', error);
    }
  }

  onReady(): void {
    this._runInBackground();
  }

  onClose(): void {
    for (const stop of this._subscriptions.splice(0)) stop();
    this._cancelTimer();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') this._runInBackground();
  }

  /** The number uploaded by the run in progress, or by a new one when none is running. */
  syncPending(): Promise<number> {
    if (this._running) return this._running;
    const run = this._runOnce().finally(() => {
      if (this._running !== run) return;
      this._running = null;
      if (this._runAgain) {
        this._runAgain = false;
        this._runInBackground();
      }
    });
    this._running = run;
    return run;
  }

  /**
   * Uploads one record now, on the moderator's request: after the run in progress, so that the
   * queue's one-after-another order holds. True when it is sent.
   */
  async uploadNow(id: string): Promise<boolean> {
    await this._running?.catch(() => undefined);
    if (!registry.isRegistered(FormRepository) || !registry.isRegistered(SupabaseSyncService)) return false;
    const entry = registry.find(FormRepository).find(id);
    if (!entry) return false;
    // The run it waited for may have sent it already.
    if (entry.isSynced) return true;
    this._takenUp.set(id, entry.uploadVersion);
    const sent = await registry.find(SupabaseSyncService).syncAssessment(entry);
    this._refreshPendingCount();
    return sent;
  }

  private _runInBackground(): void {
    this.syncPending().catch((error: unknown) => debugLog(TAG, 'Queue run failed', error));
  }

  private async _runOnce(): Promise<number> {
    if (!registry.isRegistered(FormRepository) || !registry.isRegistered(SupabaseSyncService)) return 0;
    const repository = registry.find(FormRepository);
    const sync = registry.find(SupabaseSyncService);
    // A run at start finds every stored record only once they are read.
    await repository.whenDecoded();
    this._refreshPendingCount();
    let ids = this._dueIds(repository);
    if (ids.length === 0) {
      this.retryAttempt = 0;
      return 0;
    }
    this._cancelTimer();
    runInAction(() => (this.isUploading = true));
    let uploaded = 0;
    let tried = 0;
    try {
      // Records saved again while the run works are taken up before it ends.
      while (ids.length > 0) {
        for (const id of ids) {
          this._changed.delete(id);
          // One record that fails in an unexpected way must not hold back the others.
          try {
            const outcome = await this._takeUp(id, repository, sync);
            if (outcome !== 'nothing') tried++;
            if (outcome === 'sent') uploaded++;
          } catch (error) {
            debugLog(TAG, `Upload of ${id} failed`, error);
          }
        }
        ids = [...this._changed];
      }
    } finally {
      runInAction(() => (this.isUploading = false));
      this._refreshPendingCount();
    }
    if (this._dueIds(repository).length < 1) this.retryAttempt = 0;
    else this._scheduleRetry();
    debugLog(TAG, `Uploaded ${uploaded} of ${tried} pending form(s).`);
    return uploaded;
  }

  /** Uploads the record as stored now when it waits, then posts its backup when that is due. */
  private async _takeUp(id: string, repository: FormRepository, sync: SupabaseSyncService): Promise<'sent' | 'failed' | 'nothing'> {
    const entry = repository.find(id);
    if (!entry) return 'nothing';
    let outcome: 'sent' | 'failed' | 'nothing' = 'nothing';
    if (!entry.isSynced && uploadsByItself(entry)) {
      this._takenUp.set(id, entry.uploadVersion);
      outcome = (await sync.syncAssessment(entry)) ? 'sent' : 'failed';
    }
    const sent = repository.find(id);
    if (sent && needsBackup(sent)) await sync.backUpAssessment(id);
    return outcome;
  }

  /** Waiting records the queue uploads by itself and sent ones whose backup is due, newest first. */
  private _dueIds(repository: FormRepository): string[] {
    const due = repository.getAll().filter((entry) => (entry.isSynced ? needsBackup(entry) : isWaiting(entry) && uploadsByItself(entry)));
    return due.map((entry) => entry.id);
  }

  private _onStoreChanged(changes: readonly FormChange[]): void {
    this._refreshPendingCount();
    if (!registry.isRegistered(FormRepository)) return;
    const repository = registry.find(FormRepository);
    for (const change of changes) {
      const entry = repository.find(change.id);
      // Sent or gone: nothing is left to tell its versions apart for.
      if (!entry || entry.isSynced) this._takenUp.delete(change.id);
      if (entry && isWaiting(entry) && uploadsByItself(entry) && this._takenUp.get(entry.id) !== entry.uploadVersion) this._changed.add(entry.id);
    }
    if (this._changed.size === 0) {
      if (this._dueIds(repository).length < 1) {
        this._cancelTimer();
        this.retryAttempt = 0;
      }
      return;
    }
    // A run in progress takes them up before it ends; offline, the reconnection starts the run.
    if (!this._running && this.isOnline) this._runInBackground();
  }

  private _scheduleRetry(): void {
    // Offline, the reconnection starts the next run.
    if (!this.isOnline) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.retryAttempt, RETRY_DELAYS_MS.length - 1)] ?? 0;
    this.retryAttempt++;
    this._cancelTimer();
    this._cancelRetry = platform().clock.setTimeout(() => {
      this._cancelRetry = null;
      this._runInBackground();
    }, delay);
  }

  private _cancelTimer(): void {
    this._cancelRetry?.();
    this._cancelRetry = null;
  }

  private _refreshPendingCount(): void {
    const waiting = registry.isRegistered(FormRepository) ? registry.find(FormRepository).getDrafts() : [];
    const attention = waiting.filter(waitsForModerator).length;
    runInAction(() => {
      this.pendingCount = waiting.length;
      this.attentionCount = attention;
    });
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const online = kinds.some((kind) => kind !== 'none');
    const cameOnline = online && !this.isOnline;
    runInAction(() => (this.isOnline = online));
    if (!cameOnline) return;
    this.retryAttempt = 0;
    // A run going may have failed its uploads while the connection was away; joining it would leave
    // the records to its retry, 30 seconds or more away.
    if (this._running) this._runAgain = true;
    else this._runInBackground();
  }
}
