// The teacher photo's standing on a sheet row: "Teacher Verified" only when the backend found it
// intact, its "mismatch" verdict when the stored photo differs, and a plain "Teacher Photo" while
// it has not been judged.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { FormEntry } from '../../../data/models/form_entry';
import { teacherPhotoVerdict } from '../../../data/models/photo_verdicts';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { PhotoCheckTag } from '../../../shared/widgets/photo_check_tag';
import { hasTeacherPhoto } from '../dashboard_rules';

const UNJUDGED = '#6B7280';

export function TeacherPhotoBadge({ entry }: { entry: FormEntry }) {
  const l10n = useL10n();
  if (!hasTeacherPhoto(entry)) return null;
  const verdict = teacherPhotoVerdict(entry);
  if (verdict === 'intact') return <PhotoCheckTag check="intact" label="Teacher Verified" />;
  if (verdict === 'mismatch') return <PhotoCheckTag check="mismatch" label={`Teacher Photo: ${l10n.evidenceMismatch}`} />;
  return (
    <Box component="span" data-testid="photo-check" data-check="none" sx={{ px: '6px', py: '1px', borderRadius: '6px', fontSize: '0.6875rem', fontWeight: 700, color: UNJUDGED, bgcolor: alpha(UNJUDGED, 0.1), whiteSpace: 'nowrap' }}>
      Teacher Photo
    </Box>
  );
}
