// One completed assessment waiting for upload: who and where, when it was last changed, and the
// two ways on: reopen it, or upload it now. A tap anywhere but the buttons reopens it too. When a
// photo file of it is gone from the device, the card says so and offers to send it without.
import { memo, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { format } from 'date-fns';
import { Palette, statusText } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { useIsDark, useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { cardEntrance } from './card_entrance';
import { TintedChip } from './tinted_chip';

/**
 * The card changes nothing in the record itself: each handler is handed the same entry the card
 * was drawn from. memo compares the props by identity, so the parent has to pass the same handler
 * functions from one render to the next; a fresh arrow function each time would redraw the card
 * whenever the parent redraws.
 */
export interface PendingFormCardProps {
  /**
   * Name, school and LGEA may be blank or only spaces: each is trimmed and replaced by a fallback
   * text. uploadRefused and missingPhotos choose the layout.
   */
  entry: FormEntry;
  /** Position in the list's entrance, or null for a card that simply appears. */
  entrance: number | null;
  /**
   * Called both by a tap on the card's body and by its own button.
   */
  onContinue: (entry: FormEntry) => void;
  /**
   * Offered in every case. When there is a decision to make, its button is drawn outlined, so that
   * the decision's filled button stands out.
   */
  onSync: (entry: FormEntry) => void;
  /**
   * Offered only while missingPhotos has entries and uploadRefused is false.
   */
  onSendWithoutMissingPhoto: (entry: FormEntry) => void;
  /**
   * Offered whenever uploadRefused is true, even if photos are missing as well, because the
   * refusal is tested first.
   */
  onSendCopy: (entry: FormEntry) => void;
}

/** Drawn again only when its record (a new object after every change) or a handler changes. */
export const PendingFormCard = memo(function PendingFormCard({ entry, entrance, onContinue, onSync, onSendWithoutMissingPhoto, onSendCopy }: PendingFormCardProps) {
  const l10n = useL10n();
  const isDark = useIsDark();
  // What the moderator has to decide, when the queue cannot send the record by itself.
  const decision = entry.uploadRefused
    ? { reason: l10n.uploadRefusedReason, action: l10n.sendCopyUnderNewId, onAction: onSendCopy }
    : entry.missingPhotos.length > 0
      ? { reason: l10n.photoMissingReason, action: l10n.sendWithoutMissingPhoto, onAction: onSendWithoutMissingPhoto }
      : null;
  // Turns a record handler into a click handler for a button inside the tappable card. For
  // example, only(onSync) gives a function that keeps the click from the card and then calls
  // onSync(entry).
  const only = (action: (entry: FormEntry) => void) => (event: MouseEvent) => {
    // Without this the click would bubble up to the Box whose onClick is onContinue: a press on
    // the sync button would also reopen the form, and the continue button would call onContinue
    // twice.
    event.stopPropagation();
    // The action's result is dropped, so an asynchronous handler has to deal with its own
    // failures.
    action(entry);
  };
  // A refused record with two missing photos shows the refusal reason and three buttons, the last
  // one full width and calling onSendCopy. A record with neither problem has a null decision, so
  // it shows the "Offline Complete" chip and two buttons. The full height and space-between keep
  // the buttons at the bottom when a grid row is taller than the content.
  return (
    <Box sx={{ height: '100%', ...cardEntrance(entrance) }}>
      <AppCard>
        <Box
          data-testid="pending-form-card"
          onClick={() => onContinue(entry)}
          sx={{ height: '100%', cursor: 'pointer', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: '10px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: '1rem', fontWeight: 700 }}>
                {entry.name.trim() || 'Unnamed Teacher'}
              </Typography>
              <Typography noWrap color="textSecondary" sx={{ fontSize: '0.8125rem' }}>
                {entry.school.trim() || 'School not specified'}
              </Typography>
            </Box>
            <TintedChip label={entry.lgea.trim() || 'No LGEA'} color={Palette.brandGreen} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px 12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
              <AccessTimeRounded sx={{ fontSize: 14 }} />
              <Typography component="span" color="textSecondary" sx={{ fontSize: '0.75rem' }}>
                {format(entry.updatedAt.toDate(), 'MMM d, yyyy • h:mm a')}
              </Typography>
            </Box>
            {decision ? (
              <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: statusText(Palette.deepAmber, isDark), minWidth: 0 }}>
                <BrokenImageRounded sx={{ fontSize: 16 }} />
                <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.3 }}>
                  {decision.reason}
                </Typography>
              </Box>
            ) : (
              <TintedChip label="Offline Complete" color={Palette.warningAmber} icon={WifiOffRounded} />
            )}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
            <Button variant="text" size="small" onClick={only(onContinue)} sx={{ borderRadius: '12px', flexShrink: 0 }}>
              {l10n.continueForm}
            </Button>
            <Button
              variant={decision ? 'outlined' : 'contained'}
              size="small"
              disableElevation
              startIcon={<CloudUploadRounded />}
              onClick={only(onSync)}
              sx={{ borderRadius: '12px', flexShrink: 0, whiteSpace: 'nowrap' }}
            >
              Sync to Backend
            </Button>
            {decision ? (
              <Button
                variant="contained"
                size="small"
                disableElevation
                fullWidth
                startIcon={<CloudUploadRounded />}
                onClick={only(decision.onAction)}
                sx={{ borderRadius: '12px', bgcolor: Palette.deepAmber, '&:hover': { bgcolor: Palette.deepAmber } }}
              >
                {decision.action}
              </Button>
            ) : null}
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
});
