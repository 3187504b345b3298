// The visits that no zoom of the map can part (taken at one spot), listed so that each can be
// opened: school, date, teacher and monitor.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import { AdminColors } from '../admin_theme';
import { UNNAMED_SCHOOL } from '../dashboard_rules';
import { AdaptiveBottomSheet, DragHandle } from '../widgets/adaptive_bottom_sheet';
import { monitorLabel } from '../widgets/assessment_feed_card';
import { WindowedList } from '../widgets/windowed_list';

const VISIT_ROW_HEIGHT = 58;

export function SameSpotVisitsSheet({ entries, onClose, onOpen }: { entries: readonly FormEntry[]; onClose: () => void; onOpen: (entry: FormEntry) => void }) {
  const l10n = useL10n();
  const title = l10n.sameSpotVisits(entries.length);
  return (
    <AdaptiveBottomSheet open onClose={onClose} label={title} heightFactor={0.6}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: '1.0625rem', color: AdminColors.text }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <WindowedList
        testId="same-spot-visits"
        items={entries}
        getKey={(entry) => entry.id}
        estimatedRowHeight={VISIT_ROW_HEIGHT}
        gap={0}
        renderItem={(entry) => (
          <ButtonBase
            data-testid="same-spot-visit"
            onClick={() => onOpen(entry)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', py: '10px', borderBottom: `1px solid ${AdminColors.divider}`, fontFamily: 'inherit' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>
                {entry.school === '' ? UNNAMED_SCHOOL : entry.school}
              </Typography>
              <Typography noWrap sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
                {`${entry.date ? formatWallClock(entry.date, 'd MMM yyyy, HH:mm') : 'Date unrecorded'} • Teacher: ${entry.name === '' ? 'Not Stated' : entry.name} • ${monitorLabel(entry)}`}
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: AdminColors.secondaryText }} />
          </ButtonBase>
        )}
      />
    </AdaptiveBottomSheet>
  );
}
