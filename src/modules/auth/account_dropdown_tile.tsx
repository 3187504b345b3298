// The chosen moderator profile as a tappable tile, and the menu below it that switches profile.
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { UserModel } from '../../data/models/user_model';
import { AppCard } from '../../shared/widgets/app_card';
import { deferredComponent } from '../../shared/widgets/deferred_component';
import { DeferredTooltip } from '../../shared/widgets/deferred_tooltip';
import { AccountAvatar } from './account_avatar';
import type { LoginController } from './login_controller';

const MENU_MIN_WIDTH = 320;
const MENU_MAX_WIDTH = 500;

/** The profile menu's open state, held by the profile block so that "Switch Profile" opens it too. */
export interface ProfileMenuState {
  open: boolean;
  setOpen: (open: boolean) => void;
}

// The menu is not drawn until the tile is tapped: its code arrives after the first paint.
const AccountMenu = deferredComponent(() => import('./account_menu').then((module) => module.AccountMenu));

export const AccountDropdownTile = observer(function AccountDropdownTile({
  controller,
  shown,
  menu,
}: {
  controller: LoginController;
  shown: UserModel;
  menu: ProfileMenuState;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [menuWidth, setMenuWidth] = useState(MENU_MIN_WIDTH);
  const accounts = controller.authService.moderators;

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
      <DeferredTooltip title="Switch Field Monitor Profile" describeChild>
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
      </DeferredTooltip>
      <AccountMenu
        wanted={menu.open}
        anchor={() => anchor.current}
        open={menu.open}
        width={menuWidth}
        accounts={accounts}
        shown={shown}
        onChoose={choose}
        onClose={close}
      />
    </>
  );
});
