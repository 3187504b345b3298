// Coverage of the state's 17 LGEAs: the rate, and one row per LGEA that filters the feed by it.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { LGEA_LIST } from '../../../core/constants/lgea_list';
import { Palette } from '../../../core/theme/palette';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import { AdminColors } from '../admin_theme';
import { LGEA_TOTAL, percentOf } from '../dashboard_rules';
import { SheetHeader, SheetList, StatisticsSheetFrame } from './sheet_parts';
import { Badge, type StatisticsSheetProps } from './total_audits_sheet';

/**
 * Marks an LGEA without visits, on both its icon and its badge.
 */
const GREY = '#9CA3AF';

/**
 * Leaves onOpenAssessment out of the props because a row here sets a filter and opens no record.
 * As an observer it redraws when the controller's count or groups change while the sheet is open.
 */
export const LgeaCoverageSheet = observer(function LgeaCoverageSheet({ controller, onClose }: Omit<StatisticsSheetProps, 'onOpenAssessment'>) {
  // Feeds the title, the rate, the bar and the two totals below it. With 5 active of 17, the bar
  // stands at about 29.4 and the text reads "12 Pending Field Visit". The bar's value is capped at
  // 100, the top of the range a determinate progress bar accepts.
  const active = controller.activeLgeasCount;
  return (
    <StatisticsSheetFrame label="LGEA Coverage" onClose={onClose}>
      <SheetHeader
        accent={Palette.warningAmber}
        icon={MapRounded}
        title={`Kavrona State LGEA Coverage (${active}/${LGEA_TOTAL})`}
        subtitle="Distribution across all 17 Local Government Education Authorities"
        onClose={onClose}
      />
      <SheetList>
        <Box sx={{ p: '14px', borderRadius: '12px', border: `1px solid ${AdminColors.divider}`, bgcolor: AdminColors.page }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>State Coverage Rate</Typography>
            <Typography sx={{ fontWeight: 900, color: Palette.warningAmber }}>{`${percentOf(active, LGEA_TOTAL)}%`}</Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            aria-label="State coverage"
            value={Math.min(100, (active / LGEA_TOTAL) * 100)}
            sx={{ my: '10px', height: 8, borderRadius: 4, bgcolor: AdminColors.divider, '& .MuiLinearProgress-bar': { bgcolor: Palette.warningAmber } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: '0.75rem', color: AdminColors.secondaryText }}>
            <span>{`${active} Active LGEAs`}</span>
            <span>{`${LGEA_TOTAL - active} Pending Field Visit`}</span>
          </Box>
        </Box>
        {LGEA_LIST.map((lgea) => {
          // Asked for each name in LGEA_LIST, so an LGEA with no assessments still gets its row,
          // and the rows keep the order of that list.
          const group = controller.assessmentsOfLgea(lgea);
          // Counts distinct school names and leaves blank ones out: three audits with the schools
          // "A", "A" and "" read "3 Audits • 1 Schools". Names are compared exactly, so two
          // spellings of one school count twice.
          const schools = new Set(group.map((entry) => entry.school).filter((school) => school !== '')).size;
          // One assessment is enough to make an LGEA active. The heading takes its number from
          // activeLgeasCount instead, so the two must follow the same rule or the badges and the
          // heading will disagree.
          const isActive = group.length > 0;
          return (
            <ButtonBase
              key={lgea}
              data-testid="lgea-row"
              onClick={() => {
                // Closes the sheet, then sets the filter and confirms it with a notice lasting two
                // seconds. Pending rows can be tapped as well; they filter the feed by an LGEA
                // that has no assessments yet.
                onClose();
                controller.setLgeaFilter(lgea);
                AppSnackbar.show({ title: 'Filter Applied', message: `Showing assessment records for ${lgea} LGEA`, color: Palette.brandGreen, durationMs: 2000, icon: 'check' });
              }}
              sx={{ display: 'flex', gap: '10px', alignItems: 'center', textAlign: 'left', p: '10px', borderRadius: '10px', border: `1px solid ${AdminColors.divider}`, fontFamily: 'inherit' }}
            >
              {isActive ? <CheckCircleRounded sx={{ color: Palette.successGreen }} /> : <RadioButtonUncheckedRounded sx={{ color: GREY }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>{`${lgea} LGEA`}</Typography>
                <Typography sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
                  {isActive ? `${group.length} Audits • ${schools} Schools` : 'Awaiting field visits'}
                </Typography>
              </Box>
              <Badge color={isActive ? Palette.successGreen : GREY}>{isActive ? 'ACTIVE' : 'PENDING'}</Badge>
            </ButtonBase>
          );
        })}
      </SheetList>
    </StatisticsSheetFrame>
  );
});
