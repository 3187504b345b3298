// The amber note under a position that is coarse, old or a stand-in. It informs; it blocks nothing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Palette } from '../../../../core/theme/palette';

export function LocationWarning({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Box role="note" sx={{ mt: '8px', display: 'flex', gap: '6px', alignItems: 'flex-start', color: Palette.warningAmber, bgcolor: alpha(Palette.warningAmber, 0.1), borderRadius: '8px', p: '6px 8px' }}>
      <WarningAmberRounded sx={{ fontSize: 16, mt: '1px' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 500 }}>{text}</Typography>
    </Box>
  );
}
