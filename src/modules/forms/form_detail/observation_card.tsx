// One observed lesson, read-only: its plan and how ICT figured in it. Rows that only make sense
// after a "Yes" (the plan's notes and scan, what the device was used for) appear only then. The
// scanned page shows as a picture that opens in the photo viewer, with the backend's verdict on it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../core/theme/palette';
import type { PhotoCheck } from '../../../data/models/evidence_fields';
import type { LessonObservationEntry } from '../../../data/models/lesson_observation_entry';
import { useIsDark } from '../../../shared/extensions/context_extensions';
import { PhotoCheckTag } from '../../../shared/widgets/photo_check_tag';
import { documentName } from '../form_stepper/widgets/document_scanner/document_scanner_sheet';
import type { OpenPhoto } from './photo_cards';
import { PhotoThumbnail } from './photo_thumbnail';
import { DetailRows, InfoRow, Tag, useAccentGreen } from './detail_rows';
import { yesNo } from './form_detail_values';

export interface ObservationCardProps {
  index: number;
  observation: LessonObservationEntry;
  /** The backend's verdict on the scanned page, once there is one. */
  scanCheck?: PhotoCheck;
  onOpenPhoto: OpenPhoto;
}

export function ObservationCard({ index, observation, scanCheck, onOpenPhoto }: ObservationCardProps) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  const accent = useAccentGreen();
  const withPlan = observation.hasLessonPlan === true;
  const scanned = observation.scannedDocumentName;
  const purpose = observation.deviceUsagePurpose;
  return (
    <Box
      component="article"
      aria-label={`Observation #${index + 1}`}
      sx={{ p: '12px', borderRadius: '10px', border: `1px solid ${tone.divider}`, bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px', minWidth: 0 }}>
        <Tag text={`Observation #${index + 1}`} color={accent} />
        {observation.subject !== '' ? (
          <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {observation.subject}
          </Typography>
        ) : null}
      </Box>
      <DetailRows>
        <InfoRow label="• Lesson Plan:" value={yesNo(observation.hasLessonPlan)} />
        {withPlan && observation.lessonPlanText !== '' ? (
          <InfoRow label="• Notes / Summary:" value={observation.lessonPlanText} />
        ) : null}
        {withPlan && scanned ? (
          <>
            <InfoRow label="• Scanned Document:" value={documentName(scanned)} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <PhotoThumbnail
                reference={scanned}
                size={90}
                radius={10}
                label={`Scanned lesson plan, observation #${index + 1}`}
                showSpinner
                onTap={() => onOpenPhoto(scanned, `Scanned Document · Observation #${index + 1}`)}
              />
              {scanCheck ? <PhotoCheckTag check={scanCheck} /> : null}
            </Box>
          </>
        ) : null}
        <InfoRow label="• Use of ICT Mentioned:" value={yesNo(observation.ictMentioned)} />
        <InfoRow label="• ICT Actually Used:" value={yesNo(observation.ictActuallyUsed)} />
        {observation.ictActuallyUsed === true && purpose ? <InfoRow label="• Device Used For:" value={purpose} /> : null}
      </DetailRows>
    </Box>
  );
}
