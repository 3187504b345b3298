// One assessment as a plain row of a short list: the school, a line of details, and a chevron;
// tapping it opens the assessment.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { FormEntry } from '../../../data/models/form_entry';
import { AdminColors } from '../admin_theme';
import { UNNAMED_SCHOOL } from '../dashboard_rules';

/**
 * The row doesn't apply this height itself. What it really takes up follows from its 10px
 * paddings, two text lines and bottom border, so check this number when changing any of them.
 */
export const VISIT_ROW_HEIGHT = 58;

/**
 * Hands the whole entry back through onOpen. An empty school name is replaced by UNNAMED_SCHOOL,
 * and long texts are cut with an ellipsis: minWidth 0 lets the text column shrink, so the chevron
 * keeps its place.
 */
export function VisitRow({ entry, details, onOpen, testId }: { entry: FormEntry; details: string; onOpen: (entry: FormEntry) => void; testId?: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => onOpen(entry)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', py: '10px', borderBottom: `1px solid ${AdminColors.divider}`, fontFamily: 'inherit' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>
          {entry.school === '' ? UNNAMED_SCHOOL : entry.school}
        </Typography>
        <Typography noWrap sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
          {details}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AdminColors.secondaryText }} />
    </ButtonBase>
  );
}
