// The two places an assessment shows its photos: the teacher-verification card of Section A and
// the numbered strip of evidence photos, each with the backend's verdict on it once there is one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { PhotoCheck } from '../../../data/models/evidence_fields';
import { PhotoCheckTag } from '../../../shared/widgets/photo_check_tag';
import { Tag, useAccentGreen } from './detail_rows';
import { PhotoThumbnail } from './photo_thumbnail';

/**
 * The title travels with the reference because the viewer shows it as its heading and uses it as
 * the picture's alternative text.
 */
export type OpenPhoto = (reference: string, title: string) => void;

export const TEACHER_PHOTO_TITLE = 'Teacher Verification Photo';

/**
 * The whole card is one button, so the thumbnail gets no onTap; with one it would render a second
 * button inside the first. Without a check no tag appears, 'intact' shows both the Verified tag
 * and the PhotoCheckTag, and any other verdict shows the PhotoCheckTag alone.
 */
export function TeacherPhotoCard({ reference, check, onOpen }: { reference: string; check?: PhotoCheck; onOpen: OpenPhoto }) {
  const accent = useAccentGreen();
  return (
    <ButtonBase
      onClick={() => onOpen(reference, TEACHER_PHOTO_TITLE)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', borderRadius: '12px', p: '4px' }}
    >
      <PhotoThumbnail reference={reference} size={64} radius={10} label="Teacher Photo" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            Teacher Photo
          </Typography>
          {/* Only a photo the backend found intact is shown as verified. */}
          {check === 'intact' ? (
            <Tag text="Verified" color={accent}>
              <VerifiedRounded sx={{ fontSize: 12 }} aria-hidden />
            </Tag>
          ) : null}
          {check ? <PhotoCheckTag check={check} /> : null}
        </Box>
        <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '2px' }}>
          Photographic evidence of instructor verified in classroom.
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}

export interface EvidencePhotoStripProps {
  /**
   * Order matters: a photo's place in this array gives the number it is shown under.
   */
  photos: readonly string[];
  /** The backend's verdict per photo address; photos without one show none. */
  checks?: Readonly<Record<string, PhotoCheck>>;
  /**
   * Receives the numbered title, so the viewer's heading matches the tag on the thumbnail that was
   * tapped.
   */
  onOpen: OpenPhoto;
}

/**
 * The empty default for checks lets the lookup below run before any verdict has arrived. An empty
 * photos array renders an empty row.
 */
export function EvidencePhotoStrip({ photos, checks = {}, onOpen }: EvidencePhotoStripProps) {
  // Items don't shrink, so a long row scrolls sideways instead of squeezing: five photos take at
  // least 5 × 90 + 4 × 8 = 482 pixels.
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', overflowY: 'hidden' }}>
      {photos.map((reference, position) => {
        // Positions count from zero and titles from one, so the first photo is "Evidence Photo
        // #1".
        const title = `Evidence Photo #${position + 1}`;
        // Found by the exact reference string, so a photo listed twice shows the same verdict both
        // times, and a reference without an entry gives undefined and no tag.
        const check = checks[reference];
        // The key joins position and reference. Position keeps a repeated photo unique, as in
        // "0:a" and "1:a"; the reference makes a different photo in the same place mount a fresh
        // thumbnail with its own load state.
        return (
          // As wide as the photo or its verdict, whichever is wider, so the verdict reads whole.
          <Box key={`${position}:${reference}`} sx={{ minWidth: 90, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
            <PhotoThumbnail
              reference={reference}
              size={90}
              radius={10}
              label={title}
              showSpinner
              onTap={() => onOpen(reference, title)}
              overlay={
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    top: 4,
                    left: 4,
                    px: '6px',
                    py: '1px',
                    borderRadius: '6px',
                    bgcolor: 'rgba(0,0,0,0.65)',
                    color: '#FFFFFF',
                    fontSize: '0.6875rem',
                    fontWeight: 700,
                  }}
                >
                  #{position + 1}
                </Box>
              }
            />
            {check ? <PhotoCheckTag check={check} /> : null}
          </Box>
        );
      })}
    </Box>
  );
}
