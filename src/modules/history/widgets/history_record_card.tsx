// One stored assessment in the history: teacher, school and LGEA, the visit date, and where it
// stands: "Draft (step/8)", or for a completed one whether it has reached the backend (and why
// not, when it needs the moderator); once reviewed, the review's state and its comment.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import { format } from 'date-fns';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { cardEntrance } from '../../forms/widgets/card_entrance';
import { TintedChip } from '../../forms/widgets/tinted_chip';
import { UploadStateChip } from '../../forms/widgets/upload_state_chip';
import { ReviewStateChip } from '../../../shared/widgets/review_state_chip';
import { reviewSummary } from '../../../shared/utils/review_state_text';

/**
 * Used only for the label. currentStep counts from zero, so steps 0 to 7 read as 1/8 to 8/8; this
 * number has to change together with the wizard's steps.
 */
const WIZARD_STEPS = 8;

export interface HistoryRecordCardProps {
  entry: FormEntry;
  /** Position in the list's entrance, or null for a card that simply appears. */
  entrance: number | null;
  /**
   * Should be the same function from one render of the list to the next, because the memo below
   * compares it by identity.
   */
  onTap: (entry: FormEntry) => void;
}

/** Drawn again only when its record (a new object after every change) or its handler changes. */
export const HistoryRecordCard = memo(function HistoryRecordCard({ entry, entrance, onTap }: HistoryRecordCardProps) {
  const l10n = useL10n();
  // Decides three things further down: the fall-back title, whether a missing photo is mentioned,
  // and whether the bottom chip shows wizard progress or upload state.
  const isDraft = entry.status === FormStatus.draft;
  // The name is trimmed first and tested with ||, so one made only of blanks is replaced just like
  // an empty one. The LGEA and the school below are treated in the same way.
  const name = entry.name.trim() || (isDraft ? 'Draft Assessment' : 'Unnamed Teacher');
  // The review date, not the state, decides whether a review is shown. It does not depend on the
  // status, so a returned record that is a draft again keeps its chip and comment while it is
  // being corrected.
  const reviewed = entry.reviewedAt !== null;
  // The missing-photo line needs three things at once: a completed record, not yet synced, with at
  // least one missing photo. A synced record therefore never shows it. The comment line needs a
  // review and a comment that is not null. For the date, the visit date is preferred and the time
  // of the last change stands in when there is none, so a record without a date changed on 7 March
  // 2026 shows "7 Mar 2026". The full height lets a card fill its grid tile, with the bottom row
  // pushed to the lower edge.
  return (
    <Box sx={{ height: '100%', ...cardEntrance(entrance) }}>
      <AppCard onTap={() => onTap(entry)}>
        <Box
          data-testid="history-record-card"
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: '12px' }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: '1rem', fontWeight: 700 }}>
                {name}
              </Typography>
              <TintedChip label={entry.lgea.trim() || 'No LGEA'} color={Palette.brandGreen} />
            </Box>
            <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography noWrap color="textSecondary" sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem' }}>
                {entry.school.trim() || 'School not specified'}
              </Typography>
              {reviewed ? <ReviewStateChip state={entry.reviewState} /> : null}
            </Box>
            {!isDraft && !entry.isSynced && entry.missingPhotos.length > 0 ? (
              <Typography sx={{ mt: '2px', fontSize: '0.75rem', fontWeight: 600, color: 'error.main' }}>{l10n.photoMissingReason}</Typography>
            ) : null}
            {reviewed && entry.reviewComment !== null ? (
              <Typography data-testid="review-summary" noWrap sx={{ mt: '2px', fontSize: '0.75rem' }}>
                {reviewSummary(entry, l10n)}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary', minWidth: 0 }}>
              <CalendarTodayRounded sx={{ fontSize: 14 }} />
              <Typography component="span" noWrap color="textSecondary" sx={{ fontSize: '0.75rem' }}>
                {format((entry.date ?? entry.updatedAt).toDate(), 'd MMM yyyy')}
              </Typography>
            </Box>
            {isDraft ? (
              <TintedChip label={`Draft (${entry.currentStep + 1}/${WIZARD_STEPS})`} color={Palette.warningAmber} />
            ) : (
              <UploadStateChip entry={entry} />
            )}
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
});
