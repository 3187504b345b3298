// On the detail of a completed assessment kept on this device: whether it has reached the backend,
// and what is holding it back when it has not. It follows the stored record, so an upload that
// ends while the page is open shows at once. Once sent, it shows the backend's receipt (its date too when it is not today's).
import { format, isSameDay } from 'date-fns';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { FormRepository } from '../../../data/repositories/form_repository';
import type { FormEntry } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { currentUploadState, queueStatusText, type UploadState } from '../upload_state';
import { UploadStateChip } from '../widgets/upload_state_chip';

/** The receipt's local time, with its date when it is not today's. */
export function receiptTime(receivedAt: Date, now: Date): string {
  return format(receivedAt, isSameDay(receivedAt, now) ? 'HH:mm' : 'd MMM yyyy, HH:mm');
}

export const UploadStatusCard = observer(function UploadStatusCard({ entry }: { entry: FormEntry }) {
  const l10n = useL10n();
  if (!registry.isRegistered(FormRepository)) return null;
  // Read for its change signal: the stored record is replaced on every change.
  void FormRepository.formsVersion;
  const stored = registry.find(FormRepository).find(entry.id);
  // A record from the backend feed, or a draft: nothing to tell.
  if (!stored || stored.status !== FormStatus.complete) return null;
  const state = currentUploadState(stored);
  const reasons: Record<UploadState, string | null> = {
    waiting: queueStatusText(),
    uploading: null,
    sent: null,
    needsAttention: stored.uploadRefused ? l10n.uploadRefusedReason : l10n.photoMissingMessage,
  };
  return (
    <Box sx={{ mt: '12px' }} data-testid="upload-status-card">
      <AppCard>
        <Box role="status">
          <UploadStateChip entry={stored} />
          {reasons[state] ? (
            <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '6px' }}>
              {reasons[state]}
            </Typography>
          ) : null}
          {state === 'sent' && stored.uploadReceipt ? (
            <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '6px' }} data-testid="upload-receipt">
              {l10n.receivedByHq(
                receiptTime(new Date(stored.uploadReceipt.receivedAt), platform().clock.now()),
                stored.uploadReceipt.photosVerified,
                stored.uploadReceipt.photosReceived,
              )}
            </Typography>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
});
