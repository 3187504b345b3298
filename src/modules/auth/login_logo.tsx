// The logo on its white tile. Taps on it count towards the administrator unlock, so it takes
// taps without looking like a button.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { logoSources } from '../../shared/widgets/logo_sources';

/**
 * Starts at 90% size and fully transparent; the "both" fill mode used below holds the end state
 * once the 350 ms run is over.
 */
const appear = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * Both logos on the wide sign-in screen carry this text, so a lookup by it there returns two
 * images.
 */
export const LOGO_ALT = 'TABREN logo';

/**
 * Every inner measure follows from size: at 100 the corner radius is 25px and the image 78px,
 * which leaves 11px of white on each side.
 */
export function LoginLogo({ size, onTap, animate = false }: { size: number; onTap: () => void; animate?: boolean }) {
  return (
    <Box
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.25)}px`,
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
        cursor: 'default',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        ...(animate ? { animation: `${appear} 350ms ease-out both` } : {}),
      }}
    >
      <img {...logoSources(size * 0.78)} alt={LOGO_ALT} draggable={false} width={size * 0.78} height={size * 0.78} style={{ objectFit: 'contain' }} />
    </Box>
  );
}
