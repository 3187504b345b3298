// The sign-in page: a profile picker over the moderator accounts on the device, with the board's
// branded pane beside it on wide screens. The administrator has no profile; the logo unlocks.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { AppRadius } from '../../core/constants/app_radius';
import { Palette } from '../../core/theme/palette';
import { useController } from '../../core/registry/use_controller';
import { useIsDark } from '../../shared/extensions/context_extensions';
import { AccountDropdownTile } from './account_dropdown_tile';
import { LoginController } from './login_controller';
import { LoginLogo } from './login_logo';
import { DeferredModule, deferredComponent, useDeferredModule } from '../../shared/widgets/deferred_component';

// Opened by five taps on the logo: its code arrives after the first paint, and taps made before that
// still open it when it does.
const AdminUnlockDialog = deferredComponent(() => import('./admin_unlock_dialog').then((module) => module.AdminUnlockDialog));

// The wide layout's branded pane: its code arrives after the first paint, during the splash's pause.
const widePane = new DeferredModule(() => import('./wide_login_pane'));

const FORM_MAX_WIDTH = 480;

const AdminUnlockSlot = observer(function AdminUnlockSlot({ controller }: { controller: LoginController }) {
  return <AdminUnlockDialog wanted={controller.adminPasswordController !== null} controller={controller} />;
});

const ProfileBlock = observer(function ProfileBlock({ controller }: { controller: LoginController }) {
  const isDark = useIsDark();
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = controller.shownAccount;
  // No accounts on the device: nothing to sign in with, only the logo unlock remains.
  if (!shown) return null;
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  return (
    <Box sx={{ width: '100%', mt: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          Accredited Field Monitor
        </Typography>
        <Button
          variant="text"
          onClick={() => setMenuOpen(true)}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          // The text keeps its small size; the hit area is a full thumb's.
          sx={{ minHeight: 48, minWidth: 48, px: 1, mr: -1, my: -1.5, color: accent, fontSize: '0.75rem', fontWeight: 600, textTransform: 'none' }}
        >
          Switch Profile
        </Button>
      </Box>
      <Typography variant="bodyMedium" color="textSecondary">
        Select your profile to continue:
      </Typography>
      <AccountDropdownTile controller={controller} shown={shown} menu={{ open: menuOpen, setOpen: setMenuOpen }} />
      <Button
        variant="contained"
        fullWidth
        disabled={controller.isLoading}
        onClick={() => void controller.signIn()}
        startIcon={controller.isLoading ? null : <LoginRounded />}
        sx={{
          mt: 1.5,
          minHeight: 52,
          borderRadius: `${AppRadius.button}px`,
          boxShadow: 'none',
          // While signing in the button keeps its brand fill, so the white spinner shows on it.
          '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
        }}
      >
        {controller.isLoading ? (
          <CircularProgress size={22} sx={{ color: 'primary.contrastText' }} aria-label="Signing in" />
        ) : (
          <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {'Sign In as '}
            <Box component="b" sx={{ fontWeight: 700 }}>
              {shown.name}
            </Box>
          </Box>
        )}
      </Button>
    </Box>
  );
});

function LoginForm({ controller }: { controller: LoginController }) {
  return (
    <Box sx={{ width: '100%', maxWidth: FORM_MAX_WIDTH, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LoginLogo size={72} onTap={() => controller.handleLogoTap()} animate />
      <Typography variant="headlineMedium" component="h1" sx={{ mt: 3, textAlign: 'center' }}>
        TABREN Monitoring Portal
      </Typography>
      <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: 1, textAlign: 'center' }}>
        Kavrona State Radevadev Erove Dezerozuz Ezoda
        <br />
        Teacher Training Assessment (S.O.R.V.E.L.)
      </Typography>
      <ProfileBlock controller={controller} />
    </Box>
  );
}

export function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  const wide = useMediaQuery('(min-width:1024px)', { noSsr: true });
  const pane = useDeferredModule(widePane);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {wide && pane ? <pane.WideLoginPane onLogoTap={() => controller.handleLogoTap()} /> : null}
      <Box sx={{ flex: 6, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {/* Auto margins centre the form yet let a tall one scroll from its top. */}
        <Box sx={{ m: 'auto', width: '100%', px: 3, py: 5, boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
          <LoginForm controller={controller} />
        </Box>
      </Box>
      <AdminUnlockSlot controller={controller} />
    </Box>
  );
}
