// The upload of one completed assessment with its photos. The record is read again from the store
// when its upload starts, one upload per record id runs at a time, and the record is marked sent
// only when the store still holds the version that was sent: an edit saved meanwhile keeps it
// waiting for the next upload. Every failure is logged and answered with false; the upload queue
// retries.
import { runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, isPhotoUrl } from '../../data/models/form_entry';
import { LessonObservationEntry } from '../../data/models/lesson_observation_entry';
import { FormStatus } from '../../data/models/form_status';
import { LocalDateTime } from '../../data/models/local_date_time';
import { FormRepository } from '../../data/repositories/form_repository';
import { withStack } from './backend_failure';
import type { BackendConnection } from './backend_connection';
import { submitAssessment, SubmissionRefused } from './assessment_submission';
import { isLocalPhoto, uploadEvidencePhotos } from './evidence_photo_upload';
import type { SpreadsheetBackup } from './spreadsheet_backup';
import { newUploadSecret } from './upload_secret';
import type { UploadActivity } from './upload_activity';
import { needsBackup } from './backup_due';

const TAG = 'SupabaseSyncService';


/**
 * The captured hashes keyed by the photo addresses the row carries: a local reference becomes the
 * address it was uploaded to; hashes of photos not online yet are left out.
 */
function hashesByAddress(hashes: Readonly<Record<string, string>>, addresses: ReadonlyMap<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [reference, hash] of Object.entries(hashes)) {
    const address = isPhotoUrl(reference) ? reference : addresses.get(reference);
    if (address !== undefined) result[address] = hash;
  }
  return result;
}

export class AssessmentUpload {
  /** Backup posts running, by record id: a second request joins the running one. */
  private readonly _backingUp = new Map<string, Promise<boolean>>();

  constructor(
    private readonly _connection: BackendConnection,
    private readonly _backup: SpreadsheetBackup,
    private readonly _activity: UploadActivity,
  ) {}

  /**
   * Uploads the stored record with `entry.id` (or `entry` itself when it is not stored): true when
   * it is on the backend complete and the stored record is marked sent.
   */
  async upload(entry: FormEntry): Promise<boolean> {
    const id = entry.id;
    if (this._activity.inFlight.has(id)) {
      debugLog(TAG, `Sync already running for ${id}; skipping.`);
      return false;
    }
    const repository = new FormRepository(registry.find(StorageService));
    const record = repository.find(id) ?? entry;
    if (record.status !== FormStatus.complete) {
      debugLog(TAG, `Refusing to upload draft ${id}; drafts stay on device.`);
      return false;
    }
    if (record.isSynced) return true;
    if (record.uploadRefused) return false;
    const client = await this._connection.ready();
    if (!client) {
      debugLog(TAG, 'Supabase client unavailable; saved locally.');
      return false;
    }
    // Checked again: another call may have started while the client settled.
    if (this._activity.inFlight.has(id)) {
      debugLog(TAG, `Sync already running for ${id}; skipping.`);
      return false;
    }
    runInAction(() => {
      this._activity.inFlight.add(id);
      this._activity.isSyncing = true;
    });
    this._connection.setStatus('Syncing...');
    try {
      // The newest stored version, now that this upload holds the id.
      return await this._send(client, repository.find(id) ?? record, repository);
    } catch (error) {
      this._connection.setStatus('Sync deferred');
      if (error instanceof SubmissionRefused) {
        debugLog(TAG, `The backend refused ${id}: it was sent from another device`, error.message);
        await repository.update(id, (stored) => stored.copyWith({ uploadRefused: true }));
      } else {
        debugLog(TAG, 'Non-blocking sync notice', withStack(error));
      }
      return false;
    } finally {
      runInAction(() => {
        this._activity.inFlight.delete(id);
        this._activity.isSyncing = this._activity.inFlight.size > 0;
      });
    }
  }

  private async _send(client: NonNullable<BackendConnection['client']>, entry: FormEntry, repository: FormRepository): Promise<boolean> {
    const id = entry.id;
    const version = entry.uploadVersion;
    const secret = await this._uploadSecretFor(entry, repository);
    const teacherPhoto = entry.caregiverPhoto;
    const teacherIsLocal = isLocalPhoto(teacherPhoto);
    const scans = [...new Set(entry.scans.filter(isLocalPhoto))];
    const addresses = new Map<string, string>();
    // A row names only what is online: a scan still on this device is left out of it, as photos are.
    const withPhotos = (photos: string[], caregiverPhoto: string | null) =>
      new FormEntry({
        ...entry,
        photos,
        caregiverPhoto,
        photoHashes: hashesByAddress(entry.photoHashes, addresses),
        lessonObservations: entry
          .observationsWithScansAt(addresses)
          .map((observation) => (isLocalPhoto(observation.scannedDocumentName) ? new LessonObservationEntry({ ...observation, scannedDocumentName: null }) : observation)),
      });

    // The row goes up first with what is already online, so it exists even if the photos fail;
    // it says synced only once every photo and scan has arrived and its address is in it.
    if (teacherIsLocal || entry.photos.some(isLocalPhoto) || scans.length > 0) {
      const online = entry.photos.filter((photo) => !isLocalPhoto(photo));
      await submitAssessment(client, withPhotos(online, teacherIsLocal ? '' : teacherPhoto), secret, false);
    }

    const evidence = await uploadEvidencePhotos(client, entry.photos, id);
    const uploaded = evidence.references;
    const missing = new Set(evidence.missing);
    entry.photos.forEach((photo, position) => addresses.set(photo, uploaded[position] ?? photo));
    let teacherReference = teacherPhoto;
    if (teacherPhoto !== null && teacherIsLocal) {
      const position = entry.photos.indexOf(teacherPhoto);
      if (position >= 0) {
        teacherReference = uploaded[position] ?? teacherPhoto;
      } else {
        const single = await uploadEvidencePhotos(client, [teacherPhoto], id);
        const [reference] = single.references;
        if (reference !== undefined) teacherReference = reference;
        single.missing.forEach((path) => missing.add(path));
      }
      if (teacherReference !== null) addresses.set(teacherPhoto, teacherReference);
    }
    // The scanned lesson-plan pages go to the same bucket under the record's id, checked like photos.
    const scanUpload = await uploadEvidencePhotos(client, scans, id);
    scans.forEach((scan, position) => {
      const reference = scanUpload.references[position];
      if (reference !== undefined && !isLocalPhoto(reference)) addresses.set(scan, reference);
    });
    scanUpload.missing.forEach((path) => missing.add(path));
    const teacherDone = !isLocalPhoto(teacherReference);
    const complete = uploaded.every((photo) => !isLocalPhoto(photo)) && teacherDone && scans.every((scan) => addresses.has(scan));
    const { row, receipt, photoChecks } = await submitAssessment(
      client,
      withPhotos(
        uploaded.filter((photo) => !isLocalPhoto(photo)),
        teacherDone ? teacherReference : '',
      ),
      secret,
      complete,
    );
    await this._noteMissingPhotos(id, [...missing], repository);

    if (!complete) {
      this._connection.setStatus('Sync deferred');
      debugLog(TAG, `Some photos for ${id} did not upload; will retry.`);
      return false;
    }
    // Sent means acknowledged: an answer without a readable receipt is retried like a failure.
    if (receipt === null || receipt.recordId !== id) {
      this._connection.setStatus('Sync deferred');
      debugLog(TAG, `The backend answered ${id} without a receipt; will retry.`);
      return false;
    }
    // A record not (or no longer) on the device has nothing to mark.
    const marked =
      repository.find(id) === undefined ||
      (await repository.markAsSynced(id, version, teacherReference, uploaded, {
        photoHashes: row.photo_hashes as Record<string, string>,
        photoChecks,
        lessonObservations: entry.observationsWithScansAt(addresses),
        uploadReceipt: receipt,
      }));
    if (!marked) {
      // Edited while it uploaded: the photos and scans are online, so the next upload of the newer version
      // sends their addresses rather than local paths.
      await repository.update(id, (stored) =>
        stored.copyWith({
          photos: stored.photos.map((photo) => addresses.get(photo) ?? photo),
          caregiverPhoto: stored.caregiverPhoto === null ? null : (addresses.get(stored.caregiverPhoto) ?? stored.caregiverPhoto),
          photoHashes: { ...stored.photoHashes, ...hashesByAddress(stored.photoHashes, addresses) },
          lessonObservations: stored.observationsWithScansAt(addresses),
        }),
      );
      this._connection.setStatus('Sync deferred');
      debugLog(TAG, `${id} changed while it uploaded; the newer version waits for its upload.`);
      return false;
    }
    runInAction(() => (this._activity.lastSyncTime = LocalDateTime.now()));
    this._connection.setStatus('Synced');
    debugLog(TAG, `Successfully synced assessment ${id} (${entry.school}) to Supabase`);
    void this.backUp(id);
    return true;
  }

  /**
   * Posts the spreadsheet backup of the sent record once for its version; a failed post counts
   * against the limit and is left to the upload queue's next run. True when nothing is left to post.
   */
  backUp(id: string): Promise<boolean> {
    const running = this._backingUp.get(id);
    if (running) return running;
    const post = this._postBackup(id).finally(() => this._backingUp.delete(id));
    this._backingUp.set(id, post);
    return post;
  }

  private async _postBackup(id: string): Promise<boolean> {
    if (!registry.isRegistered(StorageService)) return false;
    const repository = new FormRepository(registry.find(StorageService));
    const record = repository.find(id);
    if (!record || !needsBackup(record)) return true;
    const version = record.uploadVersion;
    try {
      const posted = await this._backup.post({ ...record.toSupabaseMap(), is_synced: true });
      await repository.update(id, (stored) =>
        stored.uploadVersion !== version
          ? stored
          : posted
            ? stored.copyWith({ backupVersion: version, backupDue: false, backupAttempts: 0 })
            : stored.copyWith({ backupAttempts: stored.backupAttempts + 1 }),
      );
      return posted;
    } catch (error) {
      debugLog(TAG, `Backup bookkeeping for ${id} failed`, error);
      return false;
    }
  }

  /**
   * The record's secret: the one it already holds, or a new one kept with the stored record before
   * the first submission, so that a retry after a crash still presents it.
   */
  private async _uploadSecretFor(entry: FormEntry, repository: FormRepository): Promise<string> {
    if (entry.uploadSecret !== '') return entry.uploadSecret;
    const stored = repository.find(entry.id);
    if (stored && stored.uploadSecret !== '') return stored.uploadSecret;
    const secret = newUploadSecret();
    await repository.update(entry.id, (record) => record.copyWith({ uploadSecret: secret }));
    return secret;
  }

  /** Keeps on the record which photo files were missing, and how many uploads in a row found so. */
  private async _noteMissingPhotos(id: string, missing: string[], repository: FormRepository): Promise<void> {
    const stored = repository.find(id);
    if (!stored || (missing.length === 0 && stored.missingPhotos.length === 0 && stored.missingPhotoAttempts === 0)) return;
    await repository.update(id, (record) =>
      missing.length === 0
        ? record.copyWith({ missingPhotos: [], missingPhotoAttempts: 0 })
        : record.copyWith({ missingPhotos: missing, missingPhotoAttempts: record.missingPhotoAttempts + 1 }),
    );
  }
}
