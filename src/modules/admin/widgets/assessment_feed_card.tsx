// One uploaded assessment in the feed: school, LGEA, the NEW marker and the visit date, the
// teacher and the monitor, its review state and the flags that put its position in doubt or its
// visit. Tapping it opens the assessment's detail; in the feed's selection mode it selects the card.
import { memo, type CSSProperties } from 'react';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { AppCard } from '../../../shared/widgets/app_card';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import { AdminColors } from '../admin_theme';
import { UNNAMED_SCHOOL } from '../dashboard_rules';
import { PhotoEvidenceBadge } from './photo_evidence_badge';
import type { LocationFlag } from '../location_flags';
import { LocationFlagChips } from './location_flag_chips';
import { ReviewStateChip } from '../../../shared/widgets/review_state_chip';
import './assessment_feed_card.css';

// The colours the card's style sheet reads, built once.
const CARD_COLOURS = {
  '--feed-divider': AdminColors.divider,
  '--feed-text': AdminColors.text,
  '--feed-secondary': AdminColors.secondaryText,
  '--feed-chip': AdminColors.chipGrey,
  '--feed-pale-blue': AdminColors.paleBlue,
  '--feed-marker': Palette.markerBlue,
} as CSSProperties;

/** Every feed card has this height, so the virtual list never measures one. */
export const FEED_CARD_HEIGHT = 176;

export function monitorLabel(entry: FormEntry): string {
  if (entry.interviewerName !== '') return entry.interviewerName;
  return entry.interviewerStaffId !== '' ? entry.interviewerStaffId : 'Accredited Monitor';
}

function Column({ label, value }: { label: string; value: string }) {
  return (
    <div className="feed-card__column">
      <p className="feed-card__label">{label}</p>
      <p className="feed-card__value">{value}</p>
    </div>
  );
}

export interface AssessmentFeedCardProps {
  entry: FormEntry;
  isNew: boolean;
  /** The record's position flags; the same array while the list is unchanged, so the card is not redrawn. */
  flags: readonly LocationFlag[];
  /** Whether the card is selected, in the feed's selection mode; null outside it. */
  selected: boolean | null;
  /** Opens the detail, or toggles the selection in selection mode. */
  onOpen: (entry: FormEntry) => void;
}

export const AssessmentFeedCard = memo(function AssessmentFeedCard({ entry, isNew, flags, selected, onOpen }: AssessmentFeedCardProps) {
  const dateText = entry.date ? formatWallClock(entry.date, 'hh:mm a d-MM-yyyy') : 'Date Unrecorded';
  return (
    <div className={selected ? 'feed-card feed-card--selected' : 'feed-card'} style={{ ...CARD_COLOURS, height: FEED_CARD_HEIGHT }}>
      <AppCard color="#FFFFFF" padding={14} onTap={() => onOpen(entry)} pressed={selected ?? undefined}>
        <div data-testid="assessment-card" className="feed-card__head">
          {selected === null ? null : selected ? (
            <CheckCircleRounded className="feed-card__check feed-card__check--on" aria-hidden />
          ) : (
            <RadioButtonUncheckedRounded className="feed-card__check" aria-hidden />
          )}
          <div className="feed-card__main">
            <p className="feed-card__school">{entry.school === '' ? UNNAMED_SCHOOL : entry.school}</p>
            <div className="feed-card__lgea">
              <LocationOnRounded fontSize="inherit" />
              <p>{`${entry.lgea} LGEA`}</p>
            </div>
          </div>
          <div className="feed-card__side">
            {isNew ? (
              <div className="feed-card__new">
                <div className="feed-card__new-dot" />
                <p className="feed-card__new-text">NEW</p>
              </div>
            ) : null}
            <Tooltip title={dateText} enterTouchDelay={0}>
              <p className="feed-card__date" onClick={(event) => event.stopPropagation()}>
                {dateText}
              </p>
            </Tooltip>
          </div>
        </div>
        {/* The row keeps its height when empty: every card has the same height. */}
        <div className="feed-card__flags">
          <ReviewStateChip state={entry.reviewState} />
          <LocationFlagChips flags={flags} />
        </div>
        <hr className="feed-card__divider" />
        <div className="feed-card__foot">
          <Column label="Teacher" value={entry.name === '' ? 'Not Stated' : entry.name} />
          <Column label="Field Monitor" value={monitorLabel(entry)} />
          <PhotoEvidenceBadge entry={entry} />
        </div>
      </AppCard>
    </div>
  );
});
