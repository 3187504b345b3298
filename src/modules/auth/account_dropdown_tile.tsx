// The chosen moderator profile as a tappable tile, and the menu below it that switches profile.
import { useRef, useState } from 'react';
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

// The menu is not drawn until the tile is tapped: its code arrives after the first paint.
const AccountMenu = deferredComponent(() => import('./account_menu').then((module) => module.AccountMenu));

export const AccountDropdownTile = observer(function AccountDropdownTile({
  controller,
  shown,
}: {
  controller: LoginController;
  shown: UserModel;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [menuWidth, setMenuWidth] = useState<number | null>(null);
  const accounts = controller.authService.moderators;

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
      <DeferredTooltip title="Switch Field Monitor Profile">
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
      </DeferredTooltip>
      <AccountMenu
        wanted={menuWidth !== null}
        anchor={() => anchor.current}
        open={menuWidth !== null}
        width={menuWidth ?? MENU_MIN_WIDTH}
        accounts={accounts}
        shown={shown}
        onChoose={choose}
        onClose={close}
      />
    </>
  );
});
