// The audited schools, one box per school name, with a shortcut that filters the feed by it. The
// list is windowed; a school's box reads its group, kept by the controller's running totals.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { WindowedList } from '../widgets/windowed_list';
import { SheetEmptyText, SheetHeader, StatisticsSheetFrame } from './sheet_parts';
import { Badge, type StatisticsSheetProps } from './total_audits_sheet';

/**
 * Shows the audited schools in a sheet and turns a tap on a school's button into a search of the
 * feed. The school name is the thread through it: SchoolsSheet passes the names to the windowed
 * list, each box uses its name to fetch its group of assessments, and the button writes the same
 * name into the search box. The sheet and the boxes are MobX observers, so a change in the
 * observable controller data they read redraws them.
 */
function teachersOf(group: readonly FormEntry[]): string[] {
  const names: string[] = [];
  for (const entry of group) {
    const name = entry.name.trim();
    // Keeps the order of first appearance and compares exactly, after trimming. Entries named
    // 'Ali', '', 'Bala' and 'Ali ' give ['Ali', 'Bala'], whereas 'ali' would be listed as a
    // further teacher.
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * An estimate, in pixels, for the windowed list. Real boxes differ, as the teachers line is left
 * out when there are no names and wraps when there are many.
 */
const SCHOOL_BOX_HEIGHT = 120;

const SchoolBox = observer(function SchoolBox({ controller, school, onClose }: { controller: AdminController; school: string; onClose: () => void }) {
  const group = controller.assessmentsOfSchool(school);
  // This one entry supplies both the LGEA badge and the 'Latest' date, so the date label relies on
  // the controller putting the newest assessment first in the group.
  const first = group[0];
  // An empty group draws nothing. The check must stay above the markup, which reads first.lgea and
  // first.date.
  if (first === undefined) return null;
  const teachers = teachersOf(group);
  return (
    <Box data-testid="school-box" sx={{ p: '12px', borderRadius: '10px', border: `1px solid ${AdminColors.divider}` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>{school}</Typography>
        <Badge color={Palette.markerBlue}>{`${first.lgea} LGEA`}</Badge>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px', color: AdminColors.secondaryText }}>
        <FactCheckOutlined sx={{ fontSize: 16 }} />
        <Typography sx={{ flex: 1, fontSize: '0.75rem' }}>{`${group.length} Assessments Conducted`}</Typography>
        <Typography sx={{ fontSize: '0.75rem' }}>{`Latest: ${first.date ? formatWallClock(first.date, 'd MMM yyyy') : 'Recent'}`}</Typography>
      </Box>
      {teachers.length > 0 ? (
        <Typography sx={{ mt: '6px', fontSize: '0.75rem', color: AdminColors.text }}>{`Audited Teachers: ${teachers.join(', ')}`}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
        <Button
          size="small"
          onClick={() => {
            // Dismisses the sheet, then replaces the search text with the full school name, so the
            // filtered feed is what the user sees next.
            onClose();
            controller.searchController.setText(school);
          }}
          sx={{ color: Palette.brandGreen, textTransform: 'none', fontWeight: 700 }}
        >
          Filter Feed for this School
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Omits onOpenAssessment from the shared props because no single assessment is opened from here.
 * The name doubles as the row key, so schoolNames must hold no duplicates.
 */
export const SchoolsSheet = observer(function SchoolsSheet({ controller, onClose }: Omit<StatisticsSheetProps, 'onOpenAssessment'>) {
  return (
    <StatisticsSheetFrame label="Audited Schools Directory" onClose={onClose}>
      <SheetHeader
        accent={Palette.markerBlue}
        icon={SchoolRounded}
        title={`Audited Schools Directory (${controller.uniqueSchoolsCount})`}
        subtitle="Evaluated basic & primary schools across Kavrona State"
        onClose={onClose}
      />
      <WindowedList
        testId="schools-list"
        items={controller.schoolNames}
        getKey={(school) => school}
        estimatedRowHeight={SCHOOL_BOX_HEIGHT}
        empty={<SheetEmptyText text="No audited schools found." />}
        renderItem={(school) => <SchoolBox controller={controller} school={school} onClose={onClose} />}
      />
    </StatisticsSheetFrame>
  );
});
