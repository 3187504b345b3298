// The chosen moderator profile as a tappable tile, and the menu below it that switches profile.
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppRadius } from '../../core/constants/app_radius';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { useIsDark } from '../../shared/extensions/context_extensions';
import { AppCard } from '../../shared/widgets/app_card';
import { AccountAvatar } from './account_avatar';
import type { LoginController } from './login_controller';

const MENU_MIN_WIDTH = 320;
const MENU_MAX_WIDTH = 500;

export const AccountDropdownTile = observer(function AccountDropdownTile({
  controller,
  shown,
}: {
  controller: LoginController;
  shown: UserModel;
}) {
  const isDark = useIsDark();
  const anchor = useRef<HTMLDivElement>(null);
  const [menuWidth, setMenuWidth] = useState<number | null>(null);
  const accounts = controller.authService.moderators;
  const stripe = isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.045)';

  const open = () => {
    const width = anchor.current?.getBoundingClientRect().width ?? MENU_MIN_WIDTH;
    setMenuWidth(Math.min(MENU_MAX_WIDTH, Math.max(MENU_MIN_WIDTH, width)));
  };
  const close = () => setMenuWidth(null);
  const choose = (account: UserModel) => {
    controller.applyAccount(account);
    close();
  };

  return (
    <>
      <Tooltip title="Switch Field Monitor Profile">
        <Box ref={anchor} aria-haspopup="menu" aria-expanded={menuWidth !== null}>
          <AppCard onTap={open} padding="12px 16px">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <AccountAvatar account={shown} size={44} />
              <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {shown.name}
              </Typography>
              <KeyboardArrowDownRounded color="action" />
            </Box>
          </AppCard>
        </Box>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={menuWidth !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: {
              width: menuWidth ?? MENU_MIN_WIDTH,
              maxWidth: 'calc(100vw - 16px)',
              mt: 1,
              borderRadius: `${AppRadius.card}px`,
              bgcolor: isDark ? Palette.dark.surface : '#FFFFFF',
              backgroundImage: 'none',
            },
          },
          list: { sx: { py: 0.5 } },
        }}
      >
        {accounts.map((account, index) => {
          const selected = account.id === shown.id;
          return (
            <MenuItem
              key={account.id}
              selected={selected}
              onClick={() => choose(account)}
              sx={{
                gap: 1.5,
                py: 1.25,
                bgcolor: index % 2 === 1 ? stripe : 'transparent',
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: index % 2 === 1 ? stripe : 'transparent' },
              }}
            >
              <AccountAvatar account={account} size={36} />
              <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 700 : 400 }}>
                {account.name}
              </Typography>
              {selected ? (
                <CheckCircleRounded data-marker="selected" sx={{ color: Palette.brandGreen, fontSize: 22 }} />
              ) : (
                <RadioButtonUncheckedRounded data-marker="unselected" sx={{ color: 'text.disabled', fontSize: 22 }} />
              )}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
