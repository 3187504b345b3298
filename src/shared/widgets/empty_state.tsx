// The panel shown in place of an empty list.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes } from '@mui/material/styles';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';

/**
 * Runs for the same 300 ms and with the same easing as the fade, so growth from 95% and the change
 * of opacity end together. It animates only transform, leaving opacity to Fade.
 */
const scaleIn = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1); }
`;

export interface EmptyStateProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element,
 * not as a component variable.
 */
export function EmptyState({ icon: Icon, title, message }: EmptyStateProps) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  // The in prop is constantly true, so the fade plays on mount and no exit is animated. Fade
  // passes its ref and style to a single child, hence the one outer Box.
  return (
    <Fade in appear timeout={300} easing="ease-out">
      <Box
        sx={{
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: `${scaleIn} 300ms ease-out`,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: tone.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 32, color: tone.secondaryText }} />
        </Box>
        <Typography sx={{ mt: '16px', fontSize: '1.125rem', fontWeight: 600, color: tone.text }}>{title}</Typography>
        <Typography sx={{ mt: '4px', fontSize: '0.875rem', color: tone.secondaryText }}>{message}</Typography>
      </Box>
    </Fade>
  );
}
