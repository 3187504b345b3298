// The feed's selection mode: "Select" enters it; then "Approve selected (N)" approves the selected
// cards at once and "Cancel" leaves it. A failed approval keeps the selection and says why until
// the next attempt or until the selection is left.
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import { Palette } from '../../../core/theme/palette';
import { useL10n } from '../../../shared/extensions/context_extensions';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';

/**
 * Which buttons appear depends on controller.selecting alone, so entering and leaving the mode are
 * plain calls to setSelecting. Approval runs in the controller and its promise is not awaited
 * here; the outcome comes back through isReviewing and reviewError, which this observer reads. The
 * error alert sits outside the selecting branch and shows for any value other than null, whichever
 * buttons are visible.
 */
export const FeedSelectionBar = observer(function FeedSelectionBar({ controller }: { controller: AdminController }) {
  const l10n = useL10n();
  // Reading size during render makes the bar follow each card ticked or unticked. With 0 selected
  // the approve button is disabled; with 3 it is enabled and its label receives 3, until
  // isReviewing turns true and blocks a second press. Cancel stays enabled throughout.
  const count = controller.selectedIds.size;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
        {controller.selecting ? (
          <>
            <Button
              variant="contained"
              disableElevation
              startIcon={<DoneAllRounded />}
              disabled={count === 0 || controller.isReviewing}
              onClick={() => void controller.approveSelected()}
              sx={{ textTransform: 'none', fontWeight: 700, bgcolor: Palette.brandGreen }}
            >
              {l10n.reviewApproveSelected(count)}
            </Button>
            <Button variant="text" onClick={() => controller.setSelecting(false)} sx={{ textTransform: 'none', fontWeight: 700, color: AdminColors.text }}>
              {l10n.cancel}
            </Button>
          </>
        ) : (
          <Button
            variant="outlined"
            startIcon={<ChecklistRounded />}
            onClick={() => controller.setSelecting(true)}
            sx={{ textTransform: 'none', fontWeight: 700, color: AdminColors.text, borderColor: AdminColors.divider, bgcolor: '#FFFFFF' }}
          >
            {l10n.reviewSelect}
          </Button>
        )}
      </Box>
      {controller.reviewError !== null ? (
        <Alert severity="error" data-testid="bulk-review-error">
          {l10n.reviewNotSaved(controller.reviewError)}
        </Alert>
      ) : null}
    </Box>
  );
});
