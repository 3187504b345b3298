// A change to the stored assessments that did not reach the disk. Everything stored before is
// kept; the caller (the wizard) stays where it is and shows `formSaveErrorMessage`.
import { isQuotaExceeded } from '../../core/platform/key_value/key_value_store';

const STORAGE_FULL_MESSAGE =
  'Storage full: this answer could not be saved on the phone. Free some space (remove unused apps, ' +
  'videos or photos, or upload finished assessments and clear them in Settings), then try again. ' +
  'Everything saved before is kept.';

const WRITE_FAILED_MESSAGE =
  'Could not save: the phone refused to store this answer. Try again in a moment. Everything saved before is kept.';

export class FormSaveError extends Error {
  /** The write was refused for lack of space, not for another fault. */
  readonly storageFull: boolean;

  constructor(cause: unknown) {
    const storageFull = isQuotaExceeded(cause);
    super(storageFull ? STORAGE_FULL_MESSAGE : WRITE_FAILED_MESSAGE, { cause });
    this.name = 'FormSaveError';
    this.storageFull = storageFull;
  }
}

/** The text to show the user for a failed save, whatever was thrown. */
export function formSaveErrorMessage(error: unknown): string {
  return (error instanceof FormSaveError ? error : new FormSaveError(error)).message;
}
