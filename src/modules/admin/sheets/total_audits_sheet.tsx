// Every assessment with its pupils, GPS, teacher-photo and photo totals.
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
import { hasTeacherPhoto, UNNAMED_SCHOOL } from '../dashboard_rules';
import { SheetEmptyText, SheetHeader, SheetList, SheetMiniStat, SheetMiniStats, StatisticsSheetFrame } from './sheet_parts';

export interface StatisticsSheetProps {
  controller: AdminController;
  onClose: () => void;
  onOpenAssessment: (entry: FormEntry) => void;
}

export function Badge({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Box component="span" sx={{ px: '6px', py: '1px', borderRadius: '6px', fontSize: '0.6875rem', fontWeight: 700, color, bgcolor: alpha(color, 0.1), whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

export function TotalAuditsSheet({ controller, onClose, onOpenAssessment }: StatisticsSheetProps) {
  const assessments = controller.assessments;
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
      <SheetList>
        {assessments.length === 0 ? <SheetEmptyText text="No assessments recorded yet." /> : null}
        {assessments.map((entry) => (
          <ButtonBase
            key={entry.id}
            onClick={() => {
              onClose();
              onOpenAssessment(entry);
            }}
            sx={{ display: 'flex', gap: '10px', alignItems: 'center', textAlign: 'left', p: '10px', borderRadius: '10px', border: `1px solid ${AdminColors.divider}`, fontFamily: 'inherit' }}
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
                {hasTeacherPhoto(entry) ? <Badge color={Palette.markerBlue}>Teacher Verified</Badge> : null}
              </Box>
            </Box>
            <ChevronRightRounded sx={{ color: AdminColors.secondaryText }} />
          </ButtonBase>
        ))}
      </SheetList>
    </StatisticsSheetFrame>
  );
}
