// The assessments on this device, kept as one JSON array under the key `forms`. Nothing is cached:
// every operation reads the array and writes it back whole, so any number of repositories over the
// same store behave as one. `formsVersion` is the program-wide signal that the array changed.
import { observable, reaction, runInAction } from 'mobx';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { SupabaseSyncService } from '../../core/services/supabase_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../models/form_entry';
import { FormStatus } from '../models/form_status';
import { decodeJson, isJsonObject } from '../models/json_reader';

const FORMS_KEY = 'forms';

// Shared by every repository object, not one per object.
const formsVersion = observable.box(0);

interface StoredForms {
  /** Newest `updatedAt` first. */
  entries: FormEntry[];
  /** Stored elements that could not be read; written back untouched so a save never drops them. */
  unreadable: unknown[];
}

export class FormRepository {
  private readonly _storage: StorageService;

  constructor(storage: StorageService = registry.find(StorageService)) {
    this._storage = storage;
  }

  /** Rises by 1 after every change a repository writes; observable. */
  static get formsVersion(): number {
    return formsVersion.get();
  }

  /** Calls `listener` after every change to the assessments on the device; returns the stop. */
  static watchVersion(listener: () => void): () => void {
    return reaction(() => formsVersion.get(), listener);
  }

  /** A draft with nothing entered and no photo, left behind by opening the wizard and leaving. */
  static isEmptyDraft(entry: FormEntry): boolean {
    return (
      entry.status === FormStatus.draft &&
      entry.currentStep === 0 &&
      entry.name.trim() === '' &&
      entry.school.trim() === '' &&
      entry.photos.length === 0 &&
      (entry.caregiverPhoto ?? '').trim() === ''
    );
  }

  getAll(): FormEntry[] {
    return this._load().entries;
  }

  /** The stored record with this id, if any. */
  find(id: string): FormEntry | undefined {
    return this.getAll().find((entry) => entry.id === id);
  }

  /** The completed assessments still waiting for upload, newest first. */
  getDrafts(): FormEntry[] {
    return this.getAll().filter((entry) => entry.status === FormStatus.complete && !entry.isSynced);
  }

  /** Inserts or replaces by id; a complete, unsent record also starts its upload, not waited for. */
  async save(entry: FormEntry): Promise<void> {
    const { entries, unreadable } = this._load();
    const index = entries.findIndex((stored) => stored.id === entry.id);
    const stored = entries[index];
    // A copy taken before the first upload must not drop the secret that binds the backend row.
    const saved = stored && entry.uploadSecret === '' && stored.uploadSecret !== '' ? entry.copyWith({ uploadSecret: stored.uploadSecret }) : entry;
    if (index >= 0) entries[index] = saved;
    else entries.push(saved);
    await this._persist(entries, unreadable);
    FormRepository._bumpVersion();
    if (saved.status === FormStatus.complete && !saved.isSynced) this._startUpload(saved);
  }

  /**
   * Replaces the stored record with `change(stored)`, without starting an upload: the sync
   * service's own bookkeeping. An unknown id writes nothing and gives null.
   */
  async update(id: string, change: (stored: FormEntry) => FormEntry): Promise<FormEntry | null> {
    const { entries, unreadable } = this._load();
    const index = entries.findIndex((stored) => stored.id === id);
    const stored = entries[index];
    if (!stored) return null;
    const changed = change(stored);
    entries[index] = changed;
    await this._persist(entries, unreadable);
    FormRepository._bumpVersion();
    return changed;
  }

  /**
   * After a successful upload: the stored record (with any change saved while the upload ran)
   * becomes synced with the uploaded photo addresses. An unknown id writes nothing.
   */
  async markAsSynced(id: string, caregiverPhoto: string | null, photos: readonly string[]): Promise<void> {
    const { entries, unreadable } = this._load();
    const index = entries.findIndex((stored) => stored.id === id);
    const stored = entries[index];
    if (!stored) return;
    entries[index] = stored.copyWith({ isSynced: true, photos, caregiverPhoto });
    await this._persist(entries, unreadable);
    FormRepository._bumpVersion();
  }

  async purgeEmptyDrafts(): Promise<void> {
    try {
      const { entries, unreadable } = this._load();
      const kept = entries.filter((entry) => !FormRepository.isEmptyDraft(entry));
      if (kept.length === entries.length) return;
      await this._persist(kept, unreadable);
      FormRepository._bumpVersion();
    } catch {
      // Tidying up is best effort; the next start tries again.
    }
  }

  /** Keeps only the assessments waiting for upload; everything else on the device goes. */
  async deleteAllExceptPending(): Promise<void> {
    const pending = this.getDrafts();
    if (pending.length === 0) return this.deleteAll();
    await this._persist(pending, []);
    FormRepository._bumpVersion();
  }

  async deleteAll(): Promise<void> {
    await this._storage.remove(FORMS_KEY);
    FormRepository._bumpVersion();
  }

  // Synchronous up to the store's write, which is visible at once: nothing can run between a
  // caller's read of the array and this, so overlapping saves cannot lose each other's records.
  private _persist(list: readonly FormEntry[], unreadable: readonly unknown[]): Promise<void> {
    const array = [...list.map((entry) => entry.toJson()), ...unreadable];
    return this._storage.write(FORMS_KEY, JSON.stringify(array));
  }

  private _load(): StoredForms {
    let stored: unknown;
    try {
      stored = decodeJson(this._storage.read(FORMS_KEY));
    } catch {
      return { entries: [], unreadable: [] };
    }
    if (!Array.isArray(stored)) return { entries: [], unreadable: [] };
    const now = platform().clock.now();
    const entries: FormEntry[] = [];
    const unreadable: unknown[] = [];
    for (const item of stored) {
      try {
        if (isJsonObject(item)) {
          entries.push(FormEntry.fromJson(item, now));
          continue;
        }
      } catch {
        // Unreadable records are skipped without a message.
      }
      unreadable.push(item);
    }
    entries.sort((a, b) => b.updatedAt.compare(a.updatedAt));
    return { entries, unreadable };
  }

  private _startUpload(entry: FormEntry): void {
    if (!registry.isRegistered(SupabaseSyncService)) return;
    try {
      Promise.resolve(registry.find(SupabaseSyncService).syncAssessment(entry)).catch(() => {
        // The sync service reports its own failures; the upload queue retries.
      });
    } catch {
      // As above: a failure to start must not fail the save.
    }
  }

  private static _bumpVersion(): void {
    runInAction(() => formsVersion.set(formsVersion.get() + 1));
  }
}
