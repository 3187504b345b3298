// Every assessment with its pupils, GPS, teacher-photo and photo totals; the list is windowed.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { UNNAMED_SCHOOL } from '../dashboard_rules';
import { PhotoEvidenceBadge } from '../widgets/photo_evidence_badge';
import { TeacherPhotoBadge } from '../widgets/teacher_photo_badge';
import { WindowedList } from '../widgets/windowed_list';
import { SheetEmptyText, SheetHeader, SheetMiniStat, SheetMiniStats, StatisticsSheetFrame } from './sheet_parts';

/**
 * Presents the assessments as a tappable list under a row of totals, and leads from a row to that
 * assessment's detail. Data flows down from the controller: the sheet reads the array and the
 * totals, and each row receives one entry. A tap flows back up through the row's onOpen to the
 * sheet's open function, which closes the sheet and passes the entry to the parent. The props type
 * and the Badge are also used by the schools sheet.
 */
export interface StatisticsSheetProps {
  controller: AdminController;
  onClose: () => void;
  onOpenAssessment: (entry: FormEntry) => void;
}

/**
 * One colour serves for the text and, at 10 % opacity, for the background, so it must be in a form
 * MUI's alpha() can parse. The text never wraps; a row of badges has to wrap between them instead.
 */
export function Badge({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Box component="span" sx={{ px: '6px', py: '1px', borderRadius: '6px', fontSize: '0.6875rem', fontWeight: 700, color, bgcolor: alpha(color, 0.1), whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

/**
 * A starting estimate in pixels, not a fixed height: the line with the date and badges may wrap on
 * a narrow screen and make a row taller.
 */
const AUDIT_ROW_HEIGHT = 84;

/**
 * Works from the entry alone and hands the whole entry back on a tap, so the sheet needs no lookup
 * by id. Gaps in the record get a text of their own: an empty school becomes UNNAMED_SCHOOL, an
 * empty teacher 'Not Stated' and a missing date 'Date unrecorded'.
 */
function AuditRow({ entry, onOpen }: { entry: FormEntry; onOpen: (entry: FormEntry) => void }) {
  return (
    <ButtonBase
      data-testid="audit-row"
      onClick={() => onOpen(entry)}
      sx={{ width: '100%', display: 'flex', gap: '10px', alignItems: 'center', textAlign: 'left', p: '10px', borderRadius: '10px', border: `1px solid ${AdminColors.divider}`, fontFamily: 'inherit' }}
    >
      <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '8px', bgcolor: alpha(Palette.brandGreen, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DescriptionOutlined sx={{ color: Palette.brandGreen, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>
          {entry.school === '' ? UNNAMED_SCHOOL : entry.school}
        </Typography>
        <Typography noWrap sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
          {`${entry.lgea} LGEA • Teacher: ${entry.name === '' ? 'Not Stated' : entry.name}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: '0.6875rem', color: AdminColors.secondaryText }}>
            {entry.date ? formatWallClock(entry.date, 'd MMM yyyy') : 'Date unrecorded'}
          </Typography>
          <Badge color={Palette.warningAmber}>{`${entry.photos.length} Photos`}</Badge>
          <TeacherPhotoBadge entry={entry} />
          <PhotoEvidenceBadge entry={entry} />
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: AdminColors.secondaryText }} />
    </ButtonBase>
  );
}

/**
 * Being an observer, it redraws when the observable data it reads from the controller changes. The
 * four totals are taken ready-made from the controller and not added up here, so drawing the tiles
 * does not walk the assessments.
 */
export const TotalAuditsSheet = observer(function TotalAuditsSheet({ controller, onClose, onOpenAssessment }: StatisticsSheetProps) {
  // Read once and used for both the title's count and the list, so the two cannot disagree within
  // a render. Rows are keyed by entry.id, which must therefore be unique in this array.
  const assessments = controller.assessments;
  // Shared by all rows as their onOpen. The entry arrives as an argument, so it is still at hand
  // after the sheet has been told to close.
  const open = (entry: FormEntry) => {
    // Closing comes first: if the parent keeps the sheet and the detail in one piece of state,
    // closing last would clear the detail that was just opened.
    onClose();
    onOpenAssessment(entry);
  };
  return (
    <StatisticsSheetFrame label="Total Field Audits" onClose={onClose}>
      <SheetHeader
        accent={Palette.brandGreen}
        icon={AssignmentTurnedInRounded}
        title={`Total Field Audits (${assessments.length})`}
        subtitle="Overview of all teacher & school monitoring evaluations"
        onClose={onClose}
      />
      <SheetMiniStats>
        <SheetMiniStat accent={Palette.brandGreen} label="Pupils" value={controller.totalPupilsCount} />
        <SheetMiniStat accent={Palette.successGreen} label="GPS Verified" value={controller.totalGeoVerifiedCount} />
        <SheetMiniStat accent={Palette.markerBlue} label="Teacher Photos" value={controller.totalTeacherPhotosCount} />
        <SheetMiniStat accent={Palette.warningAmber} label="Photos" value={controller.totalPhotosCount} />
      </SheetMiniStats>
      <WindowedList
        testId="audits-list"
        items={assessments}
        getKey={(entry) => entry.id}
        estimatedRowHeight={AUDIT_ROW_HEIGHT}
        empty={<SheetEmptyText text="No assessments recorded yet." />}
        renderItem={(entry) => <AuditRow entry={entry} onOpen={open} />}
      />
    </StatisticsSheetFrame>
  );
});
