// A small heading over a group of fields or cards.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';

export interface AppSectionHeaderProps {
  title: string;
  subtitle?: string;
}

/**
 * The title takes the theme's text colour at 158 / 255, about 62% opacity, and the subtitle the
 * secondary text colour. An empty subtitle is falsy, so it is left out just like a missing one.
 */
export function AppSectionHeader({ title, subtitle }: AppSectionHeaderProps) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  return (
    <Box sx={{ py: '8px' }}>
      <Typography sx={{ fontSize: '0.75rem', fontWeight: 600, wordSpacing: '1.5px', color: alpha(tone.text, 158 / 255) }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography sx={{ mt: '2px', fontSize: '0.75rem', color: tone.secondaryText }}>{subtitle}</Typography>
      ) : null}
    </Box>
  );
}
