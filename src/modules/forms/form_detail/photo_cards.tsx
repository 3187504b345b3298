// The two places an assessment shows its photos: the teacher-verification card of Section A and
// the numbered strip of evidence photos.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Tag, useAccentGreen } from './detail_rows';
import { PhotoThumbnail } from './photo_thumbnail';

export type OpenPhoto = (reference: string, title: string) => void;

export const TEACHER_PHOTO_TITLE = 'Teacher Verification Photo';

export function TeacherPhotoCard({ reference, onOpen }: { reference: string; onOpen: OpenPhoto }) {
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
          <Tag text="Verified" color={accent}>
            <VerifiedRounded sx={{ fontSize: 12 }} aria-hidden />
          </Tag>
        </Box>
        <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '2px' }}>
          Photographic evidence of instructor verified in classroom.
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}

export function EvidencePhotoStrip({ photos, onOpen }: { photos: readonly string[]; onOpen: OpenPhoto }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', height: 90, overflowX: 'auto', overflowY: 'hidden' }}>
      {photos.map((reference, position) => {
        const title = `Evidence Photo #${position + 1}`;
        return (
          <PhotoThumbnail
            key={`${position}:${reference}`}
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
        );
      })}
    </Box>
  );
}
