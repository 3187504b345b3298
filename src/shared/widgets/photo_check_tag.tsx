// The backend's verdict on one stored photo: "evidence intact" when it matches the hash taken at
// capture, "mismatch" when the stored bytes differ. Shown on the detail screen and the dashboard.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import GppBadRounded from '@mui/icons-material/GppBadRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Palette } from '../../core/theme/palette';
import type { PhotoCheck } from '../../data/models/evidence_fields';
import { useIsDark, useL10n } from '../extensions/context_extensions';

const MISMATCH_ON_DARK = '#EF9A9A';

export function PhotoCheckTag({ check, label }: { check: PhotoCheck; /** Replaces the verdict's own text. */ label?: string }) {
  const l10n = useL10n();
  const dark = useIsDark();
  const intact = check === 'intact';
  const color = intact ? (dark ? Palette.brandGreenOnDark : Palette.brandGreen) : dark ? MISMATCH_ON_DARK : Palette.errorRedDeep;
  const Icon = intact ? VerifiedUserRounded : GppBadRounded;
  return (
    <Box
      component="span"
      data-testid="photo-check"
      data-check={check}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        maxWidth: '100%',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        bgcolor: alpha(color, dark ? 0.18 : 0.12),
        color,
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <Icon sx={{ fontSize: 12, flexShrink: 0 }} aria-hidden />
      {label ?? (intact ? l10n.evidenceIntact : l10n.evidenceMismatch)}
    </Box>
  );
}
