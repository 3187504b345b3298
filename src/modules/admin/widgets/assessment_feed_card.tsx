// One uploaded assessment in the feed: school, LGEA, the NEW marker and the visit date, the
// teacher and the monitor, and the flags that put its position in doubt. Tapping it opens the
// assessment's detail.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { AppCard } from '../../../shared/widgets/app_card';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import { AdminColors } from '../admin_theme';
import { UNNAMED_SCHOOL } from '../dashboard_rules';
import { PhotoEvidenceBadge } from './photo_evidence_badge';
import type { LocationFlag } from '../location_flags';
import { LocationFlagChips } from './location_flag_chips';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Every feed card has this height, so the virtual list never measures one. */
export const FEED_CARD_HEIGHT = 176;
const FLAG_ROW_HEIGHT = 20;

export function monitorLabel(entry: FormEntry): string {
  if (entry.interviewerName !== '') return entry.interviewerName;
  return entry.interviewerStaffId !== '' ? entry.interviewerStaffId : 'Accredited Monitor';
}

function Column({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: '0.6875rem', color: AdminColors.secondaryText, fontWeight: 600 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: '0.8125rem', color: AdminColors.text, fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

export interface AssessmentFeedCardProps {
  entry: FormEntry;
  isNew: boolean;
  /** The record's position flags; the same array while the list is unchanged, so the card is not redrawn. */
  flags: readonly LocationFlag[];
  onOpen: (entry: FormEntry) => void;
}

export const AssessmentFeedCard = memo(function AssessmentFeedCard({ entry, isNew, flags, onOpen }: AssessmentFeedCardProps) {
  const dateText = entry.date ? formatWallClock(entry.date, 'hh:mm a d-MM-yyyy') : 'Date Unrecorded';
  return (
    <Box sx={{ animation: `${fadeIn} 200ms ease-out`, border: `1px solid ${AdminColors.divider}`, borderRadius: '12px', height: FEED_CARD_HEIGHT, boxSizing: 'border-box', overflow: 'hidden', bgcolor: '#FFFFFF' }}>
      <AppCard color="#FFFFFF" padding={14} onTap={() => onOpen(entry)}>
        <Box data-testid="assessment-card" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: '0.9375rem', lineHeight: '20px', height: 40, color: AdminColors.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {entry.school === '' ? UNNAMED_SCHOOL : entry.school}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mt: '2px', color: AdminColors.secondaryText }}>
              <LocationOnRounded sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: '0.75rem' }}>{`${entry.lgea} LGEA`}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexShrink: 0 }}>
            {isNew ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '6px', py: '2px', borderRadius: '6px', bgcolor: AdminColors.paleBlue }}>
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: Palette.markerBlue }} />
                <Typography sx={{ fontSize: '0.625rem', fontWeight: 800, color: Palette.markerBlue }}>NEW</Typography>
              </Box>
            ) : null}
            <Tooltip title={dateText} enterTouchDelay={0}>
              <Typography
                onClick={(event) => event.stopPropagation()}
                sx={{ fontSize: '0.6875rem', color: AdminColors.secondaryText, bgcolor: AdminColors.chipGrey, px: '6px', py: '2px', borderRadius: '6px', whiteSpace: 'nowrap' }}
              >
                {dateText}
              </Typography>
            </Tooltip>
          </Box>
        </Box>
        {/* The row keeps its height when empty: every card has the same height. */}
        <Box sx={{ mt: '6px', height: FLAG_ROW_HEIGHT }}>
          <LocationFlagChips flags={flags} />
        </Box>
        <Divider sx={{ my: '10px', borderColor: AdminColors.divider }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Column label="Teacher" value={entry.name === '' ? 'Not Stated' : entry.name} />
          <Column label="Field Monitor" value={monitorLabel(entry)} />
          <PhotoEvidenceBadge entry={entry} />
        </Box>
      </AppCard>
    </Box>
  );
});
