// Photo evidence against the quota of three per assessment, by category, with thumbnails. The list
// is windowed, so only the rows in view load their thumbnails; the categories are the controller's
// running groups.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Palette } from '../../../core/theme/palette';
import { AdminColors } from '../admin_theme';
import type { FormEntry } from '../../../data/models/form_entry';
import { COMPLIANT_PHOTO_COUNT, UNNAMED_SCHOOL } from '../dashboard_rules';
import { PhotoThumbnail } from '../../forms/form_detail/photo_thumbnail';
import { PhotoEvidenceBadge } from '../widgets/photo_evidence_badge';
import { TeacherPhotoBadge } from '../widgets/teacher_photo_badge';
import { WindowedList } from '../widgets/windowed_list';
import { SheetEmptyText, SheetFilterPill, SheetHeader, SheetMiniStat, SheetMiniStats, StatisticsSheetFrame } from './sheet_parts';
import { Badge, type StatisticsSheetProps } from './total_audits_sheet';

/**
 * The three choices of the filter pills. The value also serves as the key of the list, so changing
 * category mounts a new list, and the scroll position of the previous one is not carried over.
 */
type Category = 'All' | 'Compliant' | 'Below Quota';

/**
 * A starting guess in pixels for the windowed list, not a fixed height: a row with photos has a
 * strip of 48 px thumbnails that a row without them lacks.
 */
const COMPLIANCE_ROW_HEIGHT = 118;

/**
 * One assessment with its quota badge and thumbnails; the whole card is the button. Thumbnail keys
 * join index and reference, so the same photo listed twice still gets two distinct keys.
 */
function ComplianceRow({ entry, onOpen }: { entry: FormEntry; onOpen: (entry: FormEntry) => void }) {
  // Meeting the quota exactly is enough. Two photos give an amber "2/3 Photos • Deficit", five a
  // green "5/3 Photos • Satisfied". The 3 in that text, like the one in the "Compliant (>=3)"
  // label, is written out, so a change of COMPLIANT_PHOTO_COUNT needs both changed by hand.
  const satisfied = entry.photos.length >= COMPLIANT_PHOTO_COUNT;
  const tone = satisfied ? Palette.successGreen : Palette.warningAmber;
  return (
    <ButtonBase
      data-testid="compliance-row"
      onClick={() => onOpen(entry)}
      sx={{ width: '100%', display: 'block', textAlign: 'left', p: '10px', borderRadius: '10px', border: `1px solid ${tone}`, fontFamily: 'inherit' }}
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
      <Box sx={{ display: 'flex', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
        <TeacherPhotoBadge entry={entry} />
        <PhotoEvidenceBadge entry={entry} />
      </Box>
      {entry.photos.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '6px', mt: '8px', overflowX: 'auto' }}>
          {entry.photos.map((photo, index) => (
            <PhotoThumbnail key={`${index}-${photo}`} reference={photo} size={48} radius={8} label={`Evidence photo ${index + 1}`} />
          ))}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Observes the controller, so figures, pills and rows follow records that change while the sheet
 * is open.
 */
export const PhotoComplianceSheet = observer(function PhotoComplianceSheet({ controller, onClose, onOpenAssessment }: StatisticsSheetProps) {
  const [category, setCategory] = useState<Category>('All');
  const assessments = controller.assessments;
  // True asks for the records that meet the quota, false for the rest. Both are read on each
  // render, whichever category is chosen, because the pills show their lengths. The figures above
  // the pills come from separate counts on the controller, which have to agree with these groups.
  const compliant = controller.assessmentsByPhotoQuota(true);
  const below = controller.assessmentsByPhotoQuota(false);
  // Picks one of the three lists as it stands, with no filtering or sorting here, so the order of
  // the rows is the controller's.
  const shown = category === 'All' ? assessments : category === 'Compliant' ? compliant : below;
  // Shared by the rows: the sheet closes before the chosen record is opened, the same order as in
  // the moderator profile.
  const open = (entry: FormEntry) => {
    onClose();
    onOpenAssessment(entry);
  };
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
      <Box role="radiogroup" aria-label="Compliance category" sx={{ display: 'flex', gap: '8px', px: '16px', pt: '10px', overflowX: 'auto', flexShrink: 0 }}>
        <SheetFilterPill selected={category === 'All'} label={`All (${assessments.length})`} onTap={() => setCategory('All')} />
        <SheetFilterPill selected={category === 'Compliant'} label={`Compliant (${compliant.length})`} onTap={() => setCategory('Compliant')} />
        <SheetFilterPill selected={category === 'Below Quota'} label={`Below Quota (${below.length})`} onTap={() => setCategory('Below Quota')} />
      </Box>
      <WindowedList
        key={category}
        testId="compliance-list"
        items={shown}
        getKey={(entry) => entry.id}
        estimatedRowHeight={COMPLIANCE_ROW_HEIGHT}
        empty={<SheetEmptyText text="No assessments in this category." />}
        renderItem={(entry) => <ComplianceRow entry={entry} onOpen={open} />}
      />
    </StatisticsSheetFrame>
  );
});
