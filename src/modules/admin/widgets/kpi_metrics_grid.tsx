// The four headline figures over all assessments; each opens the sheet that explains it. Below
// 480 wide they stand two by two, otherwise in one row.
import { memo, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Palette } from '../../../core/theme/palette';
import { useElementWidth } from '../../forms/widgets/max_extent_grid';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { LGEA_TOTAL } from '../dashboard_rules';

/**
 * The key a card hands to onOpen, which tells the caller which explanation to show. A new sheet
 * needs a member here and handling wherever onOpen is implemented.
 */
export type StatisticsSheet = 'audits' | 'schools' | 'lgeas' | 'photos';

/**
 * Compared with the grid's own measured width in pixels, not the window's, so a narrow panel on a
 * wide screen also gets two columns.
 */
const TWO_BY_TWO_BELOW = 480;

/**
 * Memoised on shallowly compared props. The grid passes value as a finished string, so when the
 * audit count goes from 12 to 13 a card whose text is the same is skipped. That holds only while
 * the caller passes the same onOpen function; a new one on each render redraws all the cards.
 */
const KpiCard = memo(function KpiCard({ icon: Icon, accent, value, label, sheet, onOpen }: { icon: ComponentType<SvgIconProps>; accent: string; value: string; label: string; sheet: StatisticsSheet; onOpen: (sheet: StatisticsSheet) => void }) {
  return (
    <ButtonBase
      onClick={() => onOpen(sheet)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: '14px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${AdminColors.divider}`,
        borderRadius: '12px',
        fontFamily: 'inherit',
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: alpha(accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 18, color: accent }} />
      </Box>
      <Typography sx={{ mt: '10px', fontSize: '1.5rem', fontWeight: 800, color: AdminColors.text, lineHeight: 1.1 }}>{value}</Typography>
      <Typography sx={{ mt: '2px', fontSize: '0.75rem', color: AdminColors.secondaryText, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
});

/**
 * Reads the figures from the controller and formats them, leaving the cards free of observables.
 * The photo rate gets a percent sign and no scaling, so it must already be a percentage: 87 shows
 * as "87%". The minmax(0, 1fr) columns, with the cards' minWidth of 0, keep long content from
 * stretching one column.
 */
export const KpiMetricsGrid = observer(function KpiMetricsGrid({ controller, onOpen }: { controller: AdminController; onOpen: (sheet: StatisticsSheet) => void }) {
  // The hook's ref has to stay on the grid's outer box, since the width used below is measured
  // there.
  const width = useElementWidth();
  // The limit itself belongs to the wide layout: 479 gives 2 columns, 480 gives 4.
  const columns = width.value < TWO_BY_TWO_BELOW ? 2 : 4;
  return (
    <Box ref={width.ref} data-testid="kpi-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
      <KpiCard icon={AssignmentTurnedInRounded} accent={Palette.brandGreen} value={String(controller.totalAssessments)} label="Total Audits" sheet="audits" onOpen={onOpen} />
      <KpiCard icon={SchoolRounded} accent={Palette.markerBlue} value={String(controller.uniqueSchoolsCount)} label="Schools" sheet="schools" onOpen={onOpen} />
      <KpiCard icon={MapRounded} accent={Palette.warningAmber} value={`${controller.activeLgeasCount}/${LGEA_TOTAL}`} label="LGEAs" sheet="lgeas" onOpen={onOpen} />
      <KpiCard icon={PhotoCameraRounded} accent={Palette.successGreen} value={`${controller.photoComplianceRate}%`} label="3+ Photos" sheet="photos" onOpen={onOpen} />
    </Box>
  );
});
