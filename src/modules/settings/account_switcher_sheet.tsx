// The bottom sheet that lists the accredited field monitors known on this device, so that a shared
// phone can change hands without going back to the sign-in screen.
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { useIsDark } from '../../shared/extensions/context_extensions';
import { initialsOf } from '../auth/account_avatar';
import type { SettingsController } from './settings_controller';

/**
 * The parent owns the open state. The sheet only reports what was tapped and neither hides itself
 * nor switches the account.
 */
export interface AccountSwitcherSheetProps {
  open: boolean;
  /**
   * Only its accounts are read here: the list of monitors and the current user. The switch itself
   * is left to onChoose.
   */
  controller: SettingsController;
  /**
   * Called for a tap on the backdrop, the Escape key, the Close button and a tap on a row. The
   * parent has to set open to false in response, or the sheet stays.
   */
  onClose: () => void;
  /** Called with the row that was tapped, after the sheet has been asked to close. */
  onChoose: (account: UserModel) => void;
}

/**
 * Wrapped in observer, so that a change to the observable account data read during rendering
 * redraws the rows even while the sheet is open.
 */
export const AccountSwitcherSheet = observer(function AccountSwitcherSheet({ open, controller, onClose, onChoose }: AccountSwitcherSheetProps) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // Used for the check mark, which lies directly on the sheet and needs the lighter green on dark.
  // The current avatar keeps the plain brand green in both themes, as its initials are white.
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  // The sheet itself has the surface colour, so the neutral avatar needs a tint of its own.
  const neutralTint = isDark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.06)';
  // Shown in the order given and without filtering, so the signed-in monitor is listed too and is
  // marked instead of left out. The notice for an empty list therefore appears only when there are
  // no monitors at all.
  const accounts = controller.accounts.moderators;
  // Null when nobody is signed in; then no row is marked as current.
  const currentId = controller.accounts.currentUser?.id ?? null;

  // The dialog role and its label go on the paper, the part that holds the content. The paper is
  // centred and at most 540 px wide, so it does not stretch across a tablet, and at most 85 %
  // high, so some backdrop stays free to tap.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Switch Field Monitor',
          sx: {
            maxWidth: 540,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: isDark ? Palette.dark.surface : '#FFFFFF',
            backgroundImage: 'none',
            maxHeight: '85%',
          },
        },
      }}
    >
      <Box sx={{ p: '16px 20px 24px' }}>
        <Box sx={{ mx: 'auto', mb: '12px', width: 40, height: 4, borderRadius: 2, bgcolor: tone.divider }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            Switch Field Monitor
          </Typography>
          <IconButton aria-label="Close" onClick={onClose} edge="end">
            <CloseRounded />
          </IconButton>
        </Box>
        <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '4px', mb: '12px' }}>
          Switch active field monitor profile:
        </Typography>
        {accounts.length === 0 ? (
          <Typography variant="bodyMedium" color="textSecondary" sx={{ fontStyle: 'italic', py: '12px' }}>
            No other accredited field monitors registered. New accounts must be created by the State Administrator.
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
            {accounts.map((account) => {
              // Compared by id and not by object, so the row is still recognised when the list and
              // the current user hold separate copies of one account. It decides the avatar's
              // colour, the weight of the name, the check mark and aria-current together.
              const current = account.id === currentId;
              return (
                <li key={account.id}>
                  <ButtonBase
                    onClick={() => {
                      // The close request goes first, so whatever the parent opens in onChoose,
                      // such as a further prompt, is not followed by a late onClose from this tap.
                      onClose();
                      // Also called for the row of the monitor already signed in, since that row
                      // is not disabled. The receiver has to cope with being given the current
                      // account.
                      onChoose(account);
                    }}
                    aria-current={current ? 'true' : undefined}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      gap: '12px',
                      p: '10px 8px',
                      borderRadius: '12px',
                      '&:hover': { bgcolor: neutralTint },
                    }}
                  >
                    <Avatar
                      sx={{
                        width: 40,
                        height: 40,
                        fontSize: '0.9375rem',
                        fontWeight: 700,
                        bgcolor: current ? Palette.brandGreen : neutralTint,
                        color: current ? '#FFFFFF' : tone.text,
                      }}
                    >
                      {initialsOf(account.name)}
                    </Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodyLarge" noWrap sx={{ fontWeight: current ? 700 : 500 }}>
                        {account.name}
                      </Typography>
                      <Typography variant="bodySmall" color="textSecondary" noWrap>
                        {`${account.designation} (${account.assignedLgea})`}
                      </Typography>
                    </Box>
                    {current ? <CheckCircleRounded sx={{ color: accent }} aria-label="Signed in" /> : null}
                  </ButtonBase>
                </li>
              );
            })}
          </Box>
        )}
      </Box>
    </Drawer>
  );
});
