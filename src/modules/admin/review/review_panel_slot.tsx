// Where a detail page puts the review panel: drawn only while the administrator's backend session
// is open, and its code loaded only then, so that a moderator's device never loads the dashboard's.
import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../core/registry/service_registry';
import type { FormEntry } from '../../../data/models/form_entry';
import { SupabaseSyncService } from '../../../services/backend/supabase_sync_service';

const AdminReviewPanel = lazy(() => import('./admin_review_panel'));

export const ReviewPanelSlot = observer(function ReviewPanelSlot({ entry }: { entry: FormEntry }) {
  const administrator = registry.isRegistered(SupabaseSyncService) && registry.find(SupabaseSyncService).hasAdministratorSession;
  if (!administrator) return null;
  return (
    <Suspense fallback={null}>
      <AdminReviewPanel entry={entry} />
    </Suspense>
  );
});
