// The chosen moderator profile as a tappable tile, and the menu below it that switches profile.
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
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

/** The profile menu's open state, held by the profile block so that "Switch Profile" opens it too. */
export interface ProfileMenuState {
  open: boolean;
  setOpen: (open: boolean) => void;
}

export const AccountDropdownTile = observer(function AccountDropdownTile({
  controller,
  shown,
  menu,
}: {
  controller: LoginController;
  shown: UserModel;
  menu: ProfileMenuState;
}) {
  const isDark = useIsDark();
  const anchor = useRef<HTMLDivElement>(null);
  const [menuWidth, setMenuWidth] = useState(MENU_MIN_WIDTH);
  const accounts = controller.authService.moderators;
  const stripe = isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.045)';

  // The menu is as wide as the tile, within its bounds, measured each time it opens.
  useLayoutEffect(() => {
    if (!menu.open) return;
    const width = anchor.current?.getBoundingClientRect().width ?? MENU_MIN_WIDTH;
    setMenuWidth(Math.min(MENU_MAX_WIDTH, Math.max(MENU_MIN_WIDTH, width)));
  }, [menu.open]);
  const close = () => menu.setOpen(false);
  const choose = (account: UserModel) => {
    controller.applyAccount(account);
    close();
  };

  return (
    <>
      {/* Described, not labelled: the tile's name stays the profile it shows. */}
      <Tooltip title="Switch Field Monitor Profile" describeChild>
        <Box ref={anchor}>
          <AppCard onTap={() => menu.setOpen(true)} popup={{ kind: 'menu', expanded: menu.open }} padding="12px 16px">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <AccountAvatar account={shown} size={44} />
              <Typography variant="titleMedium" component="p" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {shown.name}
              </Typography>
              <KeyboardArrowDownRounded color="action" />
            </Box>
          </AppCard>
        </Box>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        // Inside the page's main landmark, not at the end of the document.
        disablePortal
        open={menu.open}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: {
              width: menuWidth,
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
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium" noWrap sx={{ fontWeight: selected ? 700 : 400 }}>
                  {account.name}
                </Typography>
                {account.isActive ? null : (
                  // Marked before the tap: signing in with it is refused.
                  <Typography variant="labelMedium" component="p" sx={{ color: isDark ? '#FFB74D' : '#B45309', fontWeight: 600 }}>
                    <BlockRounded sx={{ fontSize: 14, verticalAlign: '-2px', mr: '4px', color: Palette.inactiveOrange }} aria-hidden />
                    Account inactive
                  </Typography>
                )}
              </Box>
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
