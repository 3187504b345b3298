// The upload queue: completed assessments that did not reach the backend when they were saved are
// tried again without anybody's help: at start-up, back in the foreground, whenever a connection
// returns, and on a backing-off timer while the device stays online. One run at a time.
import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import type { ConnectionKind } from '../../core/platform/connectivity/connectivity';
import type { LifecycleState } from '../../core/platform/lifecycle/app_lifecycle';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { FormRepository } from '../../data/repositories/form_repository';
import { SupabaseSyncService, waitsForMissingPhotoDecision } from '../backend/supabase_sync_service';

const TAG = 'PendingSyncService';

/** Delay before the next automatic retry; the last one repeats for as long as uploads keep failing. */
const RETRY_DELAYS_MS: readonly number[] = [30_000, 120_000, 300_000];

export class PendingSyncService {
  pendingCount = 0;
  isUploading = false;
  /** Assumed until the first connectivity report. */
  isOnline = true;
  retryAttempt = 0;
  private _cancelRetry: (() => void) | null = null;
  private _running: Promise<number> | null = null;
  private _subscriptions: Array<() => void> = [];

  constructor() {
    makeObservable(this, { pendingCount: observable, isUploading: observable, isOnline: observable });
  }

  onInit(): void {
    const { lifecycle, connectivity } = platform();
    this._subscriptions.push(lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this._refreshPendingCount();
    this._subscriptions.push(
      FormRepository.watchChanges(() => {
        this._refreshPendingCount();
        this._followWaitingRecords();
      }),
    );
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
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  private _runInBackground(): void {
    this.syncPending().catch((error: unknown) => debugLog(TAG, 'Queue run failed', error));
  }

  private async _runOnce(): Promise<number> {
    if (!registry.isRegistered(FormRepository) || !registry.isRegistered(SupabaseSyncService)) return 0;
    const repository = registry.find(FormRepository);
    const sync = registry.find(SupabaseSyncService);
    const pending = repository.getDrafts();
    runInAction(() => (this.pendingCount = pending.length));
    const waiting = pending.filter((entry) => !waitsForMissingPhotoDecision(entry));
    if (waiting.length === 0) {
      this.retryAttempt = 0;
      return 0;
    }
    this._cancelTimer();
    runInAction(() => (this.isUploading = true));
    let uploaded = 0;
    try {
      for (const entry of waiting) {
        // One record that fails in an unexpected way must not hold back the others.
        try {
          if (await sync.syncAssessment(entry)) uploaded++;
        } catch (error) {
          debugLog(TAG, `Upload of ${entry.id} failed`, error);
        }
      }
    } finally {
      runInAction(() => (this.isUploading = false));
      this._refreshPendingCount();
    }
    if (this._retryableCount() < 1) this.retryAttempt = 0;
    else this._scheduleRetry();
    debugLog(TAG, `Uploaded ${uploaded} of ${waiting.length} pending form(s).`);
    return uploaded;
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

  /**
   * A record can start waiting between runs (its upload at save time failed): while the device is
   * online the back-off timer then follows it, as after a failed run. With nothing left to retry
   * an armed timer is dropped and the back-off starts afresh.
   */
  private _followWaitingRecords(): void {
    if (this._running) return;
    if (this._retryableCount() < 1) {
      this._cancelTimer();
      this.retryAttempt = 0;
    } else if (!this._cancelRetry) {
      this._scheduleRetry();
    }
  }

  /** Waiting records the queue retries by itself (not those left to the moderator). */
  private _retryableCount(): number {
    if (!registry.isRegistered(FormRepository)) return 0;
    return registry.find(FormRepository).getDrafts().filter((entry) => !waitsForMissingPhotoDecision(entry)).length;
  }

  private _refreshPendingCount(): void {
    const count = registry.isRegistered(FormRepository) ? registry.find(FormRepository).getDrafts().length : 0;
    runInAction(() => (this.pendingCount = count));
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const online = kinds.some((kind) => kind !== 'none');
    const cameOnline = online && !this.isOnline;
    runInAction(() => (this.isOnline = online));
    if (cameOnline) {
      this.retryAttempt = 0;
      this._runInBackground();
    }
  }
}
