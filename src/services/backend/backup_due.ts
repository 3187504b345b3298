// Which sent records still owe their spreadsheet backup: asked by the upload queue at every run, so
// it lives apart from the upload code, which loads with the first upload.
import type { FormEntry } from '../../data/models/form_entry';

/** Backup posts for one version before the device stops trying. */
export const BACKUP_ATTEMPTS_LIMIT = 5;

/** A sent record whose spreadsheet backup is still to be posted. */
export function needsBackup(entry: FormEntry): boolean {
  return entry.isSynced && entry.backupDue && entry.backupAttempts < BACKUP_ATTEMPTS_LIMIT;
}
