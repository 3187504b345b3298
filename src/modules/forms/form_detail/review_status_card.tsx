// On the detail of an assessment kept on this device once a reviewer has looked at it: the review's
// state and comment as the device last read them. A record returned with "Needs follow-up" offers
// its correction: the wizard opens on it as a draft, and its submission sends it again under the
// same id and secret. It follows the stored record, so a review read while the page is open shows.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { appNavigator } from '../../../core/navigation/app_navigator';
import { registry } from '../../../core/registry/service_registry';
import { FormEntry } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';
import { ReviewState } from '../../../data/models/review_fields';
import { FormRepository } from '../../../data/repositories/form_repository';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { reviewSummary } from '../../../shared/utils/review_state_text';
import { ReviewStateChip } from '../../../shared/widgets/review_state_chip';

/** The returned record as the wizard takes it up: a draft from the first step, until submitted again. */
export function correctionDraft(entry: FormEntry): FormEntry {
  return new FormEntry({ ...entry, status: FormStatus.draft, currentStep: 0 });
}

export const ReviewStatusCard = observer(function ReviewStatusCard({ entry }: { entry: FormEntry }) {
  const l10n = useL10n();
  if (!registry.isRegistered(FormRepository)) return null;
  // Read for its change signal: the stored record is replaced on every change.
  void FormRepository.formsVersion;
  const stored = registry.find(FormRepository).find(entry.id);
  if (!stored || stored.reviewedAt === null) return null;
  const returned = stored.reviewState === ReviewState.needsFollowUp && stored.status === FormStatus.complete;
  return (
    <Box sx={{ mt: '12px' }} data-testid="review-status-card">
      <AppCard>
        <Box role="status">
          <Typography variant="titleSmall" component="h3" sx={{ mb: '6px' }}>
            {l10n.reviewPanelTitle}
          </Typography>
          <ReviewStateChip state={stored.reviewState} />
          {stored.reviewComment !== null ? (
            <Typography variant="bodyMedium" sx={{ mt: '6px', overflowWrap: 'anywhere' }} data-testid="review-summary">
              {reviewSummary(stored, l10n)}
            </Typography>
          ) : null}
          {returned ? (
            <>
              <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '6px' }}>
                {l10n.reviewReturnedHint}
              </Typography>
              <Button
                variant="contained"
                startIcon={<EditNoteRounded />}
                sx={{ mt: '10px', textTransform: 'none', fontWeight: 600 }}
                onClick={() => void appNavigator.push('/form-stepper', correctionDraft(stored))}
              >
                {l10n.correctAndSendAgain}
              </Button>
            </>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
});
