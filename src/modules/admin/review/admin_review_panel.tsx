// The review panel as the dashboard's detail mounts it: it follows the live row of the assessment
// (the dashboard stays open under the detail) and speaks to the backend as the administrator.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../core/registry/service_registry';
import type { FormEntry } from '../../../data/models/form_entry';
import { SupabaseSyncService } from '../../../services/backend/supabase_sync_service';
import { AdminController } from '../admin_controller';
import { ReviewPanel, type ReviewCalls } from './review_panel';

const AdminReviewPanel = observer(function AdminReviewPanel({ entry }: { entry: FormEntry }) {
  const controller = registry.isRegistered(AdminController) ? registry.find(AdminController) : null;
  const live = controller?.assessmentById(entry.id) ?? entry;
  const calls = useMemo<ReviewCalls>(() => {
    const sync = registry.find(SupabaseSyncService);
    return {
      history: (id) => sync.reviewHistory(id),
      review: (ids, state, comment) => sync.reviewAssessments(ids, state, comment),
    };
  }, []);
  return <ReviewPanel entry={live} calls={calls} />;
});

export default AdminReviewPanel;
