// "State Admin Access": the alert that asks for the administrator unlock password, drawn in the
// compact centred style of a phone's system alert (title, one field, two side-by-side actions).
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../../shared/extensions/context_extensions';
import type { LoginController } from './login_controller';

/**
 * Pixel width of the alert's paper, held in light and dark mode alike.
 */
const ALERT_WIDTH = 270;

/**
 * The controller owns both the typed text and the open state, so this component has no state to
 * reset. Being an observer, it follows the observable values it reads from the controller while
 * drawing.
 */
export const AdminUnlockDialog = observer(function AdminUnlockDialog({ controller }: { controller: LoginController }) {
  const isDark = useIsDark();
  // Null means the dialog is closed. The content can still be drawn for a moment while the dialog
  // fades out, which is why the reads below use optional access and fall back to an empty text.
  const field = controller.adminPasswordController;
  // Shared by the field's border and the lines around the two actions, so they change together
  // with the theme.
  const hairline = isDark ? 'rgba(255,255,255,0.16)' : 'rgba(60,60,67,0.29)';
  const action = isDark ? Palette.actionBlueOnDark : Palette.actionBlue;
  // One path for the Enter key and the Unlock button. The promise is dropped on purpose with void:
  // progress comes back through isUnlocking, and the dialog closes once the controller's field
  // becomes null.
  const unlock = () => void controller.unlockAdmin();

  return (
    <Dialog
      open={field !== null}
      // Like the phone's own alerts, a stray tap beside it does not throw the typed password away.
      onClose={(_event, reason) => {
        // The Escape key still closes the dialog, through the same controller call as Cancel.
        if (reason !== 'backdropClick') controller.closeAdminPasswordModal();
      }}
      aria-labelledby="admin-unlock-title"
      slotProps={{
        paper: {
          sx: {
            width: ALERT_WIDTH,
            m: 2,
            borderRadius: '14px',
            bgcolor: isDark ? 'rgba(37,37,37,0.96)' : 'rgba(242,242,242,0.97)',
            backgroundImage: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ px: 2, pt: 2.5, pb: 2, textAlign: 'center' }}>
        <Typography id="admin-unlock-title" variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
          State Admin Access
        </Typography>
        <InputBase
          autoFocus
          type="password"
          value={field?.text ?? ''}
          onChange={(event) => field?.setText(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter does nothing unless it is handled here.
            if (event.key === 'Enter') unlock();
          }}
          placeholder="Enter Admin Password"
          inputProps={{ 'aria-label': 'Enter Admin Password', autoComplete: 'off', autoCapitalize: 'none', spellCheck: false }}
          sx={{
            mt: 2,
            width: '100%',
            px: 1,
            py: 0.5,
            fontSize: '0.875rem',
            borderRadius: '6px',
            border: `0.5px solid ${hairline}`,
            bgcolor: isDark ? '#1C1C1E' : '#FFFFFF',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', borderTop: `0.5px solid ${hairline}` }}>
        <ButtonBase
          onClick={() => controller.closeAdminPasswordModal()}
          sx={{ flex: 1, height: 44, fontSize: '1rem', color: action, borderRight: `0.5px solid ${hairline}` }}
        >
          Cancel
        </ButtonBase>
        <ButtonBase
          onClick={unlock}
          disabled={controller.isUnlocking}
          sx={{ flex: 1, height: 44, fontSize: '1rem', fontWeight: 600, color: action }}
        >
          {controller.isUnlocking ? <CircularProgress size={18} sx={{ color: Palette.light.secondaryText }} aria-label="Checking" /> : 'Unlock'}
        </ButtonBase>
      </Box>
    </Dialog>
  );
});
