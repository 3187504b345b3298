// Shown instead of the dashboard's lists while the backend cannot be read as the administrator:
// an empty feed here would read as "no assessments". The retry opens the backend session again
// (asking for the administrator password when none is open) and follows the tables afresh.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { platform } from '../../../core/platform/platform';
import { Palette } from '../../../core/theme/palette';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';

/**
 * Covers the two states in which the dashboard has no data to show: a spinner while the backend is
 * being checked, and a panel with a retry once it is unavailable. The retry sends the typed
 * password to the controller, which answers whether the session opened; this code only reports a
 * refusal. The controller also decides whether a password is needed, and that choice switches both
 * the explanation and the password box.
 */
export const BackendCheckingPanel = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: '96px' }}>
    <CircularProgress aria-label="Connecting to the backend" sx={{ color: Palette.brandGreen }} />
  </Box>
);

/**
 * Observes the controller, so the password box can appear or vanish when retryNeedsPassword
 * changes, without any action in this panel.
 */
export const BackendUnavailablePanel = observer(function BackendUnavailablePanel({ controller }: { controller: AdminController }) {
  // Held only in this component's state, and emptied after an attempt that gets an answer.
  const [password, setPassword] = useState('');
  const [retrying, setRetrying] = useState(false);
  const needsPassword = controller.retryNeedsPassword;

  // Shared by the button and the Enter key. A successful attempt shows no message here; only a
  // false result brings the vibration and the snackbar.
  const retry = async () => {
    // Set before the await so that the button is disabled and shows its spinner while the attempt
    // runs.
    setRetrying(true);
    try {
      // The password goes out exactly as typed, without trimming, because spaces can be part of
      // one. If the box was never shown, the argument is the initial empty string.
      const opened = await controller.retryBackend(password);
      // Runs for both answers, true and false, so after a refusal the password has to be typed
      // again.
      setPassword('');
      if (!opened) {
        platform().haptics.vibrate();
        AppSnackbar.show({
          title: 'Backend Unavailable',
          message: 'The administrator session could not be opened. Check the connection and the password.',
          color: Palette.errorRed,
          icon: 'offline',
        });
      }
    } finally {
      // Placed in finally so that the button is released after success, refusal or a thrown error
      // alike; otherwise an error would leave it disabled.
      setRetrying(false);
    }
  };

  // The alert role makes screen readers announce the panel when it appears in place of the lists.
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: '24px', py: '56px', gap: '8px' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AdminColors.chipGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CloudOffRounded sx={{ fontSize: 34, color: Palette.errorRed }} />
      </Box>
      <Typography sx={{ mt: '8px', fontSize: '1.125rem', fontWeight: 700, color: AdminColors.text }}>Backend Unavailable</Typography>
      <Typography sx={{ maxWidth: 420, fontSize: '0.875rem', color: AdminColors.secondaryText }}>
        {needsPassword
          ? 'The dashboard could not open its administrator session with the backend, so no assessment can be shown. Enter the administrator password and try again.'
          : 'The backend could not be reached, so no assessment can be shown. Check the connection and try again.'}
      </Typography>
      {needsPassword ? (
        <InputBase
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            // The box is not inside a form, so Enter would do nothing without this handler.
            if (event.key === 'Enter') void retry();
          }}
          placeholder="Administrator password"
          inputProps={{ 'aria-label': 'Administrator password' }}
          sx={{ mt: '8px', width: 280, height: 44, px: '12px', bgcolor: '#FFFFFF', border: `1px solid ${AdminColors.divider}`, borderRadius: '12px', fontSize: '0.875rem' }}
        />
      ) : null}
      <Button
        variant="contained"
        disableElevation
        disabled={retrying}
        onClick={() => void retry()}
        sx={{ mt: '8px', bgcolor: Palette.brandGreen, borderRadius: '12px', textTransform: 'none', fontWeight: 700, minWidth: 140 }}
      >
        {retrying ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : 'Retry'}
      </Button>
    </Box>
  );
});
