// Backend sync service; upload of assessments and photos.
import type { FormEntry } from '../../data/models/form_entry';

export class SupabaseSyncService {
  syncAssessment(_entry: FormEntry): Promise<boolean> {
    return Promise.resolve(false);
  }
}
