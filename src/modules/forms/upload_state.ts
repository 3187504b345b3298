// Where a completed assessment stands with the backend, as the moderator is shown it: waiting for
// the queue, uploading now, sent, or stopped for want of a photo file that is gone.
import { registry } from '../../core/registry/service_registry';
import { PendingSyncService } from '../../services/upload_queue/pending_sync_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import type { FormEntry } from '../../data/models/form_entry';
import { lookupAppLocalizations } from '../../core/l10n/app_localizations';
import { appLocale } from '../../app_locale';

export type UploadState = 'waiting' | 'uploading' | 'sent' | 'needsAttention';

export function uploadStateOf(entry: FormEntry, uploading: boolean): UploadState {
  if (entry.isSynced) return 'sent';
  if (uploading) return 'uploading';
  if (entry.missingPhotos.length > 0 || entry.uploadRefused) return 'needsAttention';
  return 'waiting';
}

/** The record's state now; read inside an observer, it follows uploads as they start and end. */
export function currentUploadState(entry: FormEntry): UploadState {
  const uploading = registry.isRegistered(SupabaseSyncService) && registry.find(SupabaseSyncService).isUploading(entry.id);
  return uploadStateOf(entry, uploading);
}

/**
 * What the upload queue is doing about the waiting assessments, and which of them it leaves to the
 * moderator (observable when read in an observer).
 */
export function queueStatusText(): string {
  if (!registry.isRegistered(PendingSyncService)) return 'Completed offline • Waiting to sync to backend';
  const queue = registry.find(PendingSyncService);
  if (queue.isUploading) return 'Uploading automatically…';
  const attention = queue.attentionCount > 0 ? lookupAppLocalizations(appLocale()).recordsNeedAttention(queue.attentionCount) : null;
  // Only records left to the moderator wait: nothing is being retried.
  if (attention !== null && queue.attentionCount >= queue.pendingCount) return attention;
  const queueText = queue.isOnline ? 'Completed offline • Retrying upload automatically' : 'Will upload automatically when online';
  return attention === null ? queueText : `${queueText} • ${attention}`;
}
