// What the screens show of the uploads while they run. It is observable and small, so it is there
// from the start, while the upload code itself loads with the first upload.
import { makeObservable, observable, observableRef } from 'mobx';
import type { LocalDateTime } from '../../data/models/local_date_time';

export class UploadActivity {
  isSyncing = false;
  lastSyncTime: LocalDateTime | null = null;
  /** Ids whose upload runs now. */
  readonly inFlight = new Set<string>();

  constructor() {
    makeObservable(this, { isSyncing: observable, lastSyncTime: observableRef, inFlight: observable });
  }

  /** An upload of this assessment is running now (observable). */
  isUploading(id: string): boolean {
    return this.inFlight.has(id);
  }
}
