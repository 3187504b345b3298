// The assessments on this device. Every repository object over one StorageService works on the
// same decoded records (`FormStore`), so any number of them behave as one. Each record is stored
// as its own entry; `formsVersion` is the program-wide signal that something changed, and the
// change feed says what: the id and kind of each committed change. The records are read from disk
// after the first screen: every write waits for that read (`FormStore.afterLoad`), and a reader
// that must see every record waits for `whenRead` (or `whenDecoded`, to decode nothing itself).
import { observable, reaction, runInAction } from 'mobx';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import type { FormEntry, FormEntryFields } from '../models/form_entry';
import { FormStatus } from '../models/form_status';
import { FormStore, type FormChangeListener } from './form_store';

export { FormSaveError, formSaveErrorMessage } from './form_save_error';
export type { FormChange, FormChangeKind, FormChangeListener } from './form_store';

/** What an accepted upload adds to the stored record. */
export type SentEvidence = Partial<Pick<FormEntryFields, 'photoHashes' | 'photoChecks' | 'uploadReceipt' | 'lessonObservations'>>;

// Shared by every repository object, not one per object.
const formsVersion = observable.box(0);

FormStore.watch(() => runInAction(() => formsVersion.set(formsVersion.get() + 1)));

export class FormRepository {
  private readonly _store: FormStore;

  constructor(storage: StorageService = registry.find(StorageService)) {
    this._store = FormStore.of(storage);
  }

  /** Reads and decodes the stored records (and moves the old layout over) without blocking the page for long. */
  static load(storage: StorageService): Promise<void> {
    return FormStore.load(storage);
  }

  /** Rises by 1 after every change a repository writes; observable. */
  static get formsVersion(): number {
    return formsVersion.get();
  }

  /** Calls `listener` after every change to the assessments on the device; returns the stop. */
  static watchVersion(listener: () => void): () => void {
    return reaction(() => formsVersion.get(), listener);
  }

  /**
   * Resolves once the disk has answered with the stored records: every read from then on sees all
   * of them (decoding at once any the slices have not reached yet).
   */
  whenRead(): Promise<void> {
    return this._store.whenRead();
  }

  /** Resolves once every stored record is read and decoded, in start-up's slices (started now if not yet). */
  whenDecoded(): Promise<void> {
    return this._store.loadInSlices();
  }

  /** Calls `listener` with the id and kind of every committed change; returns the stop. */
  static watchChanges(listener: FormChangeListener): () => void {
    return FormStore.watch(listener);
  }

  /**
   * A draft with no answer at all, left behind by opening the wizard and leaving: no typed text, no
   * choice, no photo, no position. The LGEA, date, course and interviewer are filled in for the
   * moderator when a form opens, so they are not answers.
   */
  static isEmptyDraft(entry: FormEntry): boolean {
    const noText = (text: string | null | undefined) => (text ?? '').trim() === '';
    return (
      entry.status === FormStatus.draft &&
      entry.currentStep === 0 &&
      noText(entry.name) &&
      noText(entry.school) &&
      noText(entry.sex) &&
      entry.numberOfPupilsTaught === null &&
      noText(entry.stepDownAnswer) &&
      [entry.devices, entry.capacityUtilisation, entry.typeOfUse, entry.opinions, entry.challenges].every(
        (answers) => Object.keys(answers).length === 0,
      ) &&
      entry.lessonObservations.every(
        (observation) =>
          noText(observation.subject) &&
          noText(observation.lessonPlanText) &&
          noText(observation.deviceUsagePurpose) &&
          noText(observation.scannedDocumentName) &&
          observation.hasLessonPlan === null &&
          observation.ictMentioned === null &&
          observation.ictActuallyUsed === null,
      ) &&
      entry.photos.length === 0 &&
      noText(entry.caregiverPhoto) &&
      entry.latitude === null
    );
  }

  /**
   * Newest `updatedAt` first; an unchanged record is the same object from one call to the next.
   * Empty until the disk has answered (`whenRead`); the change feed announces them after decoding.
   */
  getAll(): FormEntry[] {
    return this._store.all();
  }

  /** The stored record with this id, if any. */
  find(id: string): FormEntry | undefined {
    return this._store.get(id);
  }

  /** The completed assessments still waiting for upload, newest first. */
  getDrafts(): FormEntry[] {
    return this.getAll().filter(isWaitingForUpload);
  }

  /**
   * Inserts or replaces by id; completes when the record is on disk. A refused write rejects with
   * FormSaveError and leaves what was stored before. The upload queue follows the change feed and
   * uploads a complete, unsent record from there.
   */
  save(entry: FormEntry): Promise<void> {
    return this._store.afterLoad(() => this._save(entry));
  }

  private async _save(entry: FormEntry): Promise<void> {
    const stored = this._store.get(entry.id);
    // A copy taken before the first upload must not drop what binds it to its backend row and
    // what the upload already did for it.
    const saved = stored
      ? entry.copyWith({
          uploadSecret: entry.uploadSecret === '' ? stored.uploadSecret : entry.uploadSecret,
          uploadRefused: stored.uploadRefused,
          backupVersion: stored.backupVersion,
          backupDue: stored.backupDue,
          backupAttempts: stored.backupAttempts,
        })
      : entry;
    await this._store.apply(new Map([[saved.id, saved]]));
  }

  /** Puts `copy` (under its own id) in the place of the record `id`, in one write. */
  replace(id: string, copy: FormEntry): Promise<void> {
    return this._store.afterLoad(() => this._store.apply(new Map<string, FormEntry | null>([[id, null], [copy.id, copy]])));
  }

  /**
   * Replaces the stored record with `change(stored)`, without starting an upload: the sync
   * service's own bookkeeping. An unknown id writes nothing and gives null.
   */
  update(id: string, change: (stored: FormEntry) => FormEntry): Promise<FormEntry | null> {
    return this._store.afterLoad(async () => {
      const stored = this._store.get(id);
      if (!stored) return null;
      const changed = change(stored);
      await this._store.apply(new Map([[id, changed]]));
      return changed;
    });
  }

  /**
   * After an accepted upload of `version`: the record as sent, its photos by their addresses and,
   * when the backend answered with one, its receipt, the photo hashes keyed by those addresses and
   * the backend's verdict on each photo. Only when the stored record is still that version: an
   * edit saved while the upload ran keeps it waiting, so the newer version is uploaded next.
   * Returns whether it marked the record sent; an unknown id writes nothing.
   */
  markAsSynced(
    id: string,
    version: string,
    caregiverPhoto: string | null,
    photos: readonly string[],
    evidence: SentEvidence = {},
  ): Promise<boolean> {
    return this._store.afterLoad(async () => {
      const stored = this._store.get(id);
      if (!stored || stored.uploadVersion !== version) return false;
      // The backup is posted once per version that reaches the backend complete.
      const backup = stored.backupVersion === version ? {} : { backupDue: true, backupAttempts: 0 };
      await this._store.apply(new Map([[id, stored.copyWith({ isSynced: true, photos, caregiverPhoto, ...backup, ...evidence })]]));
      return true;
    });
  }

  purgeEmptyDrafts(): Promise<void> {
    return this._store.afterLoad(async () => {
      try {
        const empty = this.getAll().filter((entry) => FormRepository.isEmptyDraft(entry));
        await this._store.apply(new Map(empty.map((entry) => [entry.id, null])));
      } catch {
        // Tidying up is best effort; the next start tries again.
      }
    });
  }

  /** Keeps only the assessments waiting for upload; everything else on the device goes. */
  deleteAllExceptPending(): Promise<void> {
    return this._store.afterLoad(() => this._deleteAllExceptPending());
  }

  private async _deleteAllExceptPending(): Promise<void> {
    const all = this.getAll();
    if (!all.some(isWaitingForUpload)) return this._store.clear();
    const removals = new Map<string, null>();
    for (const entry of all) if (!isWaitingForUpload(entry)) removals.set(entry.id, null);
    for (const id of this._store.unreadableIds) removals.set(id, null);
    // Signalled even when only waiting records were stored: the lists are told the clearing ran.
    await this._store.apply(removals, true);
  }

  deleteAll(): Promise<void> {
    return this._store.afterLoad(() => this._store.clear());
  }
}

/** A completed record not sent yet (including one the backend refused, which waits for the moderator). */
export function isWaitingForUpload(entry: FormEntry): boolean {
  return entry.status === FormStatus.complete && !entry.isSynced;
}
