// The backend's verdict on an assessment's photos, on its feed card: "mismatch" when any stored
// photo differs from its hash at capture, else "evidence intact"; the verdict of each photo is
// listed on hover or touch. Nothing for an assessment whose photos have no verdict.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { PhotoCheckTag } from '../../../shared/widgets/photo_check_tag';

export function PhotoEvidenceBadge({ entry }: { entry: FormEntry }) {
  const photos = [...new Set([...entry.photos, ...(entry.caregiverPhoto ? [entry.caregiverPhoto] : [])])];
  const judged = photos.filter((photo) => entry.photoChecks[photo] !== undefined);
  return judged.length === 0 ? null : <JudgedPhotos entry={entry} judged={judged} />;
}

function JudgedPhotos({ entry, judged }: { entry: FormEntry; judged: readonly string[] }) {
  const l10n = useL10n();
  const checks = entry.photoChecks;
  const anyMismatch = judged.some((photo) => checks[photo] === 'mismatch');
  const details = judged.map((photo) => {
    const number = entry.photos.indexOf(photo) + 1;
    const verdict = checks[photo] === 'intact' ? l10n.evidenceIntact : l10n.evidenceMismatch;
    return number > 0 ? `#${number}: ${verdict}` : `Teacher Photo: ${verdict}`;
  });
  return (
    <Tooltip title={details.join(' · ')} enterTouchDelay={0}>
      <Box component="span" onClick={(event) => event.stopPropagation()} sx={{ display: 'inline-flex', flexShrink: 0, alignSelf: 'flex-end' }} data-testid="photo-evidence-badge">
        <PhotoCheckTag check={anyMismatch ? 'mismatch' : 'intact'} />
      </Box>
    </Tooltip>
  );
}
