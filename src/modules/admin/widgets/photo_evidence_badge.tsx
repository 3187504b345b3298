// The backend's verdict on an assessment's photos, on its feed card: "mismatch" when any stored
// photo differs from its hash at capture, else "evidence intact"; the verdict of each photo is
// listed on hover or touch. Nothing for an assessment whose photos have no verdict.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { FormEntry } from '../../../data/models/form_entry';
import { photosOf, photoVerdictOf, recordVerdict } from '../../../data/models/photo_verdicts';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { PhotoCheckTag } from '../../../shared/widgets/photo_check_tag';

export function PhotoEvidenceBadge({ entry }: { entry: FormEntry }) {
  const judged = photosOf(entry).filter((photo) => photoVerdictOf(entry, photo) !== null);
  return judged.length === 0 ? null : <JudgedPhotos entry={entry} judged={judged} />;
}

function JudgedPhotos({ entry, judged }: { entry: FormEntry; judged: readonly string[] }) {
  const l10n = useL10n();
  const details = judged.map((photo) => {
    const number = entry.photos.indexOf(photo) + 1;
    const verdict = photoVerdictOf(entry, photo) === 'intact' ? l10n.evidenceIntact : l10n.evidenceMismatch;
    return number > 0 ? `#${number}: ${verdict}` : `Teacher Photo: ${verdict}`;
  });
  return (
    <Tooltip title={details.join(' · ')} enterTouchDelay={0}>
      <Box component="span" onClick={(event) => event.stopPropagation()} sx={{ display: 'inline-flex', flexShrink: 0, alignSelf: 'flex-end' }} data-testid="photo-evidence-badge">
        <PhotoCheckTag check={recordVerdict(entry) ?? 'intact'} />
      </Box>
    </Tooltip>
  );
}
