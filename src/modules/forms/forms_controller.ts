// The Forms tab: starts new assessments and keeps the list of completed ones still waiting for
// upload, following every change to the stored assessments (a submission, an upload by the queue,
// a purge) through the repository's change feed, only while the tab is shown.
import { action, makeObservable, observableRef } from 'mobx';
import { debugLog } from '../../core/logger';
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { PendingSyncService } from '../../services/upload_queue/pending_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { Palette } from '../../core/theme/palette';
import { FormEntry } from '../../data/models/form_entry';
import { FormRepository } from '../../data/repositories/form_repository';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { appLocale } from '../../app_locale';
import { lookupAppLocalizations } from '../../core/l10n/app_localizations';

/** The LGEA a new assessment starts with: the signed-in account's, or "" without one. */
export function signedInLgea(): string {
  if (!registry.isRegistered(AuthService)) return '';
  return registry.find(AuthService).currentUser?.assignedLgea ?? '';
}

export class FormsController {
  /** The completed assessments not yet uploaded, newest first. */
  pendingForms: FormEntry[] = [];
  private readonly _repository: FormRepository;
  private _stopWatching: (() => void) | null = null;
  private _visible = true;
  private _stale = false;

  constructor(private readonly _navigator: AppNavigator = appNavigator) {
    this._repository = new FormRepository(registry.find(StorageService));
    this.continueForm = this.continueForm.bind(this);
    this.syncForm = this.syncForm.bind(this);
    this.sendWithoutMissingPhotos = this.sendWithoutMissingPhotos.bind(this);
    this.sendCopyUnderNewId = this.sendCopyUnderNewId.bind(this);
    makeObservable(this, { pendingForms: observableRef, loadForms: action });
  }

  onInit(): void {
    // Not waited for: the list is shown at once and the version watch picks up the result.
    void this._repository.purgeEmptyDrafts();
    this.loadForms();
    this._stopWatching = FormRepository.watchChanges(() => this._onStoredChange());
  }

  /** A hidden tab does no work: it catches up on the changes it missed when it is shown again. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    if (visible && this._stale) this.loadForms();
  }

  onClose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  loadForms(): void {
    this._stale = false;
    const pending = this._repository.getDrafts();
    // Records keep their identity while unchanged: the same records in the same order draw nothing.
    if (pending.length !== this.pendingForms.length || pending.some((entry, i) => entry !== this.pendingForms[i])) {
      this.pendingForms = pending;
    }
  }

  private _onStoredChange(): void {
    if (this._visible) this.loadForms();
    else this._stale = true;
  }

  /** Opens the wizard on a fresh draft; the wizard saves it, so an abandoned one leaves nothing. */
  async startNewForm(): Promise<void> {
    const entry = FormEntry.createNew(signedInLgea(), platform().clock.now());
    await this._navigator.push('/form-stepper', entry);
    this.loadForms();
  }

  async continueForm(entry: FormEntry): Promise<void> {
    await this._navigator.push('/form-stepper', entry);
    this.loadForms();
  }

  async syncForm(entry: FormEntry): Promise<void> {
    if (!registry.isRegistered(PendingSyncService)) return;
    const queue = registry.find(PendingSyncService);
    AppSnackbar.show({
      title: 'Syncing Assessment',
      message: `Uploading offline assessment for ${entry.name.trim() || 'teacher'} to backend...`,
      color: Palette.successGreen,
      durationMs: 2000,
      icon: 'upload',
    });
    if (await this._upload(queue, entry)) {
      this._showSynced('Offline assessment successfully sent to backend!');
      this.loadForms();
    } else if (this._repository.find(entry.id)?.uploadRefused) {
      this._showRefused();
    } else if (this._repository.find(entry.id)?.missingPhotos.length) {
      this._showPhotoMissing();
    } else {
      this._showOffline();
    }
  }

  /** Sends a record whose photo file is gone with the photos still on the device, naming the lost one. */
  async sendWithoutMissingPhotos(entry: FormEntry): Promise<void> {
    const updated = await this._repository.update(entry.id, (stored) => stored.withoutMissingPhotos());
    if (updated) await this.syncForm(updated);
  }

  /**
   * Puts a copy of a record the backend refused (its id belongs to another device's upload) under a
   * new id in its place, and sends that copy.
   */
  async sendCopyUnderNewId(entry: FormEntry): Promise<void> {
    const stored = this._repository.find(entry.id);
    if (!stored) return;
    const copy = new FormEntry({
      ...stored,
      id: this._unusedId(),
      uploadSecret: '',
      uploadRefused: false,
      uploadReceipt: null,
      isSynced: false,
      backupDue: false,
      backupVersion: '',
      backupAttempts: 0,
    });
    await this._repository.replace(stored.id, copy);
    this.loadForms();
    await this.syncForm(copy);
  }

  /** Uploads every listed assessment; the outcome of the whole batch is told once. */
  async syncAllForms(): Promise<void> {
    if (!registry.isRegistered(PendingSyncService) || this.pendingForms.length === 0) return;
    let count = 0;
    try {
      // Joins a queue run already in progress instead of starting a second one.
      count = await registry.find(PendingSyncService).syncPending();
    } catch (error) {
      debugLog('FormsController', 'Sync all failed', error);
    }
    if (count < 1) {
      // When every listed record waits for the moderator, the network is not what stands in the way.
      const waiting = this._repository.getDrafts();
      if (waiting.length > 0 && waiting.every((stored) => stored.uploadRefused)) this._showRefused();
      else if (waiting.length > 0 && waiting.every((stored) => stored.missingPhotos.length > 0 || stored.uploadRefused)) this._showPhotoMissing();
      else this._showOffline();
      return;
    }
    this._showSynced(`${count} offline assessment(s) successfully sent to backend!`);
    this.loadForms();
  }

  private async _upload(queue: PendingSyncService, entry: FormEntry): Promise<boolean> {
    try {
      return await queue.uploadNow(entry.id);
    } catch (error) {
      debugLog('FormsController', 'Sync failed', error);
      return false;
    }
  }

  private _showSynced(message: string): void {
    AppSnackbar.show({ title: 'Sync Complete', message, color: Palette.brandGreen, durationMs: 3000, icon: 'check' });
  }

  private _showPhotoMissing(): void {
    const l10n = lookupAppLocalizations(appLocale());
    platform().haptics.vibrate();
    AppSnackbar.show({
      title: l10n.photoMissingTitle,
      message: l10n.photoMissingMessage,
      color: Palette.deepAmber,
      durationMs: 4000,
      icon: 'error',
    });
  }

  /** An id as new records get one (the time in milliseconds), not taken on this device. */
  private _unusedId(): string {
    let time = platform().clock.now().getTime();
    while (this._repository.find(String(time))) time++;
    return String(time);
  }

  private _showRefused(): void {
    const l10n = lookupAppLocalizations(appLocale());
    platform().haptics.vibrate();
    AppSnackbar.show({
      title: l10n.syncNeedsAttention,
      message: l10n.uploadRefusedReason,
      color: Palette.deepAmber,
      durationMs: 4000,
      icon: 'error',
    });
  }

  private _showOffline(): void {
    platform().haptics.vibrate();
    AppSnackbar.show({
      title: 'Device Offline',
      message: 'Could not reach backend. Please connect to the internet to sync.',
      color: Palette.deepAmber,
      durationMs: 3000,
      icon: 'offline',
    });
  }
}
