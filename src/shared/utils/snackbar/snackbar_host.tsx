// Shows the app-wide snackbar; the root app mounts it once. It needs only the MUI theme. The bar
// floats above the bottom navigation of the screen on top, never over it.
import { useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { AppRadius } from '../../../core/constants/app_radius';
import { appSnackbarStore, type SnackbarIcon, type SnackbarMessage } from './app_snackbar';

const icons: Record<SnackbarIcon, SvgIconComponent> = {
  error: ErrorOutlineRounded,
  camera: CameraAltRounded,
  upload: CloudUploadRounded,
  check: CheckCircleRounded,
  offline: WifiOffRounded,
};

/** Height of the bottom bar (tabs, or a screen's own actions) of the route on top, 0 when it has none. */
function topBottomBarHeight(): number {
  const bar = document.querySelector('[data-route][aria-hidden="false"] :is(nav[data-layout="bottom-bar"], [data-bottom-bar])');
  return bar ? bar.getBoundingClientRect().height : 0;
}

export const SnackbarHost = observer(function SnackbarHost() {
  const current = appSnackbarStore.current;
  // Keeps the last message on screen while the bar slides away after it is dismissed.
  const [shown, setShown] = useState<SnackbarMessage | null>(current);
  if (current !== null && current !== shown) setShown(current);
  const message = current ?? shown;
  const [barHeight, setBarHeight] = useState(0);
  const messageId = current?.id;
  useLayoutEffect(() => {
    if (messageId !== undefined) setBarHeight(topBottomBarHeight());
  }, [messageId]);
  if (message === null) return null;
  const Icon = message.icon ? icons[message.icon] : null;
  const offset = `${message.margin}px`;
  const bottom = `${message.margin + barHeight}px`;

  return (
    <Snackbar
      // A replacement is a new bar, not an update of the old one.
      key={message.id}
      // A landmark of its own: the bar sits outside the screen's main content.
      role="region"
      aria-label="Notifications"
      open={current !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => setShown(null) } }}
      sx={(theme) => ({
        left: offset,
        right: offset,
        bottom,
        [theme.breakpoints.up('sm')]: { left: offset, right: offset, bottom, transform: 'none' },
      })}
    >
      <SnackbarContent
        sx={{
          width: '100%',
          flexGrow: 1,
          bgcolor: message.color,
          // No dark-theme elevation tint: the colour carries the meaning.
          backgroundImage: 'none',
          color: '#FFFFFF',
          borderRadius: `${AppRadius.card}px`,
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {Icon ? <Icon sx={{ fontSize: 20, color: '#FFFFFF', flexShrink: 0 }} /> : null}
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: '#FFFFFF' }}>{message.title}</Typography>
              <Typography sx={{ fontSize: '0.8125rem', color: 'rgba(255,255,255,0.9)' }}>{message.message}</Typography>
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
});
