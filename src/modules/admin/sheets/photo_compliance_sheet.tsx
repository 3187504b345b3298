// Photo evidence against the quota of three per assessment, by category, with thumbnails.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Palette } from '../../../core/theme/palette';
import { AdminColors } from '../admin_theme';
import { COMPLIANT_PHOTO_COUNT, UNNAMED_SCHOOL } from '../dashboard_rules';
import { PhotoThumbnail } from '../../forms/form_detail/photo_thumbnail';
import { SheetEmptyText, SheetFilterPill, SheetHeader, SheetList, SheetMiniStat, SheetMiniStats, StatisticsSheetFrame } from './sheet_parts';
import { Badge, type StatisticsSheetProps } from './total_audits_sheet';

type Category = 'All' | 'Compliant' | 'Below Quota';

export function PhotoComplianceSheet({ controller, onClose, onOpenAssessment }: StatisticsSheetProps) {
  const [category, setCategory] = useState<Category>('All');
  const assessments = controller.assessments;
  const compliant = assessments.filter((entry) => entry.photos.length >= COMPLIANT_PHOTO_COUNT);
  const below = assessments.filter((entry) => entry.photos.length < COMPLIANT_PHOTO_COUNT);
  const shown = category === 'All' ? assessments : category === 'Compliant' ? compliant : below;
  return (
    <StatisticsSheetFrame label="Photo Evidence Compliance" onClose={onClose}>
      <SheetHeader
        accent={Palette.successGreen}
        icon={PhotoLibraryRounded}
        title={`Photo Evidence Compliance (${controller.photoComplianceRate}%)`}
        subtitle="Mandatory 3+ geo-tagged evidence quota compliance"
        onClose={onClose}
      />
      <SheetMiniStats>
        <SheetMiniStat accent={Palette.successGreen} label="Compliant (>=3)" value={controller.compliantPhotosCount} />
        <SheetMiniStat accent={Palette.warningAmber} label="Below Quota" value={controller.nonCompliantPhotosCount} />
        <SheetMiniStat accent={Palette.brandGreen} label="Teacher Photos" value={controller.totalTeacherPhotosCount} />
        <SheetMiniStat accent={Palette.markerBlue} label="Total Photos" value={controller.totalPhotosCount} />
      </SheetMiniStats>
      <Box role="radiogroup" aria-label="Compliance category" sx={{ display: 'flex', gap: '8px', px: '16px', pt: '10px', overflowX: 'auto' }}>
        <SheetFilterPill selected={category === 'All'} label={`All (${assessments.length})`} onTap={() => setCategory('All')} />
        <SheetFilterPill selected={category === 'Compliant'} label={`Compliant (${compliant.length})`} onTap={() => setCategory('Compliant')} />
        <SheetFilterPill selected={category === 'Below Quota'} label={`Below Quota (${below.length})`} onTap={() => setCategory('Below Quota')} />
      </Box>
      <SheetList>
        {shown.length === 0 ? <SheetEmptyText text="No assessments in this category." /> : null}
        {shown.map((entry) => {
          const satisfied = entry.photos.length >= COMPLIANT_PHOTO_COUNT;
          const tone = satisfied ? Palette.successGreen : Palette.warningAmber;
          return (
            <ButtonBase
              key={entry.id}
              data-testid="compliance-row"
              onClick={() => {
                onClose();
                onOpenAssessment(entry);
              }}
              sx={{ display: 'block', textAlign: 'left', p: '10px', borderRadius: '10px', border: `1px solid ${tone}`, fontFamily: 'inherit' }}
            >
              <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.875rem', color: AdminColors.text }}>
                  {entry.school === '' ? UNNAMED_SCHOOL : entry.school}
                </Typography>
                <Badge color={tone}>{`${entry.photos.length}/3 Photos ${satisfied ? '• Satisfied' : '• Deficit'}`}</Badge>
              </Box>
              <Typography sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
                {`${entry.lgea} LGEA • Monitor: ${entry.interviewerName === '' ? 'Accredited Monitor' : entry.interviewerName}`}
              </Typography>
              {entry.photos.length > 0 ? (
                <Box sx={{ display: 'flex', gap: '6px', mt: '8px', overflowX: 'auto' }}>
                  {entry.photos.map((photo, index) => (
                    <PhotoThumbnail key={`${index}-${photo}`} reference={photo} size={48} radius={8} label={`Evidence photo ${index + 1}`} />
                  ))}
                </Box>
              ) : null}
            </ButtonBase>
          );
        })}
      </SheetList>
    </StatisticsSheetFrame>
  );
}
