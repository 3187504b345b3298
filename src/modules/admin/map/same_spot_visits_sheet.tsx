// The visits that no zoom of the map can part (taken at one spot), listed so that each can be
// opened: school, date, teacher and monitor.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import { AdminColors } from '../admin_theme';
import { AdaptiveBottomSheet, DragHandle } from '../widgets/adaptive_bottom_sheet';
import { monitorLabel } from '../widgets/assessment_feed_card';
import { VISIT_ROW_HEIGHT, VisitRow } from '../widgets/visit_row';
import { WindowedList } from '../widgets/windowed_list';


/**
 * Height in pixels set aside for what stands above the rows, the drag handle and the title line.
 * It feeds only the height sum below, so it has to follow any change to that header, or a short
 * list gets too little or too much room.
 */
const LIST_CHROME_HEIGHT = 110;

/**
 * The sheet is rendered open at all times, so whoever renders it shows and hides it by mounting it
 * and by answering onClose.
 */
export function SameSpotVisitsSheet({ entries, onClose, onOpen }: { entries: readonly FormEntry[]; onClose: () => void; onOpen: (entry: FormEntry) => void }) {
  const l10n = useL10n();
  // One string serves as both the visible heading and the sheet's label, so the two cannot drift
  // apart.
  const title = l10n.sameSpotVisits(entries.length);
  // As tall as a short list needs, at most 60 % of the screen.
  const height = Math.min(0.6, (LIST_CHROME_HEIGHT + entries.length * VISIT_ROW_HEIGHT) / window.innerHeight);
  // The height factor is a share of the window: at 800 pixels the cap gives 480, of which 370 are
  // left for rows, and longer lists rely on the windowed list. The window is measured during
  // render, so a resize alone does not update it. VISIT_ROW_HEIGHT enters both that sum and the
  // list's row estimate, which keeps them in step.
  return (
    <AdaptiveBottomSheet open onClose={onClose} label={title} heightFactor={height}>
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
          <VisitRow
            testId="same-spot-visit"
            entry={entry}
            details={`${entry.date ? formatWallClock(entry.date, 'd MMM yyyy, HH:mm') : 'Date unrecorded'} • Teacher: ${entry.name === '' ? 'Not Stated' : entry.name} • ${monitorLabel(entry)}`}
            onOpen={onOpen}
          />
        )}
      />
    </AdaptiveBottomSheet>
  );
}
