// Section A's card for the verification photo of the teacher with the pupils: a prompt with the
// camera button while there is no photo to show, else the thumbnail with retake and remove.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { PhotoThumbnail } from '../../form_detail/photo_thumbnail';
import { usePhotoFileExists } from './use_photo_file_exists';

/**
 * Puts one of three bodies under a fixed header, chosen from the photo reference and the result of
 * an asynchronous file check: the prompt, nothing yet, or the thumbnail with its actions. The card
 * stores no photo itself. Taking and removing are passed to the owner's callbacks, and the
 * reference that comes back as a prop selects the next body.
 */
export interface TeacherPhotoCardProps {
  /**
   * Null and the empty string both mean no photo. A web address is accepted as well as a local
   * file and counts as present without a check.
   */
  photo: string | null;
  /**
   * Serves both the first shot and "Retake"; the card does not tell the owner which of the two was
   * tapped.
   */
  onTakePhoto: () => void;
  onRemovePhoto: () => void;
}

export function TeacherPhotoCard({ photo, onTakePhoto, onRemovePhoto }: TeacherPhotoCardProps) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // The file check takes a string, so null becomes the empty string, for which the check answers
  // false straight away.
  const reference = photo ?? '';
  // Says only that a reference is stored; whether its file can be found is the separate question
  // asked next.
  const attached = reference !== '';
  // Called even without a photo, since React needs the same hooks in the same order on every
  // render.
  const exists = usePhotoFileExists(reference);
  // The comparison with false is deliberate: null means the check is still running, and treating
  // it as missing would flash the prompt before a stored photo appears. A local reference thus
  // goes from null (empty body) to true (thumbnail) or false (prompt).
  const showPrompt = !attached || exists === false;
  // Shared by the tag and the "Retake" button, and stronger in the dark theme, where a faint tint
  // would hardly show.
  const greenTint = alpha(Palette.successGreen, isDark ? 0.25 : 0.12);

  return (
    <AppCard padding={12} color={tone.surface}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CameraAltRounded sx={{ fontSize: 18, color: Palette.brandGreen }} />
        <Typography sx={{ flex: 1, fontSize: '0.75rem', fontWeight: 700, color: tone.text }}>Teacher and Students Photo</Typography>
        <Box
          component="span"
          data-testid="photo-attached-tag"
          sx={{
            minWidth: 24,
            minHeight: 18,
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            fontSize: '0.625rem',
            fontWeight: 700,
            color: Palette.successGreen,
            bgcolor: attached ? greenTint : alpha('#9E9E9E', 0.15),
          }}
        >
          {attached ? 'Photo Attached' : ''}
        </Box>
      </Box>
      {showPrompt ? (
        <Box sx={{ mt: '8px' }}>
          <Typography sx={{ fontSize: '0.75rem', color: tone.secondaryText }}>
            Snap a clear verification photo of the teacher and students in their classroom environment.
          </Typography>
          <Button
            fullWidth
            variant="outlined"
            onClick={onTakePhoto}
            startIcon={<CameraAltRounded sx={{ color: Palette.brandGreen }} />}
            sx={{ mt: '8px', color: Palette.brandGreen, borderColor: alpha(Palette.brandGreen, 0.4), fontWeight: 600 }}
          >
            Snap Classroom Photo
          </Button>
        </Box>
      ) : exists === null ? null : (
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PhotoThumbnail reference={reference} size={72} radius={8} label="Teacher verification photo" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '0.75rem', color: tone.text }}>Teacher verification photo saved and geo-tagged.</Typography>
            <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Button
                size="small"
                onClick={onTakePhoto}
                sx={{ color: Palette.brandGreen, bgcolor: greenTint, fontWeight: 600, minWidth: 64, minHeight: 40, px: '12px', py: '4px' }}
              >
                Retake
              </Button>
              <Tooltip title="Remove Photo">
                <IconButton aria-label="Remove Photo" onClick={onRemovePhoto} sx={{ '&&, && .MuiSvgIcon-root': { color: Palette.errorRed } }}>
                  <DeleteOutlineRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        </Box>
      )}
    </AppCard>
  );
}
