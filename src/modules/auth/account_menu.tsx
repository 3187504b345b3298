// The menu of moderator profiles under the chosen one, striped, with the chosen one marked and the
// inactive ones flagged before the tap.
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppRadius } from '../../core/constants/app_radius';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { useIsDark } from '../../shared/extensions/context_extensions';
import { AccountAvatar } from './account_avatar';

/**
 * The menu holds no state of its own: the caller decides whether it is open, how wide it is and
 * which profile is marked.
 */
export interface AccountMenuProps {
  /** Read when the menu opens: the tile is drawn again when its tooltip arrives. */
  anchor: () => HTMLElement | null;
  open: boolean;
  /**
   * Wanted width in pixels. The paper is also capped at the viewport less 16px, so 320 on a 320px
   * screen is drawn 304 wide.
   */
  width: number;
  accounts: readonly UserModel[];
  /**
   * The profile to mark, matched to the list by id. If its id is not in accounts, no row is
   * marked.
   */
  shown: UserModel;
  /**
   * Called for inactive profiles too, since their rows stay tappable. The menu doesn't close
   * itself after a choice; the caller has to set open to false.
   */
  onChoose(account: UserModel): void;
  onClose(): void;
}

/**
 * Draws one item per account in the order given, using the id as the React key, so ids must be
 * unique within the list.
 */
export function AccountMenu({ anchor, open, width, accounts, shown, onChoose, onClose }: AccountMenuProps) {
  const isDark = useIsDark();
  // Laid over odd indexes, that is the second, fourth and later even rows. The selected styles
  // below repeat the same choice, because Material UI would otherwise tint the chosen row and
  // break the striping.
  const stripe = isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.045)';
  return (
    <Menu
      anchorEl={anchor}
      // Inside the page's main landmark, not at the end of the document.
      disablePortal
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{
        paper: {
          sx: {
            width,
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
        // Compared by id and not by object, so the mark survives when the list is rebuilt with new
        // objects for the same accounts.
        const selected = account.id === shown.id;
        return (
          <MenuItem
            key={account.id}
            selected={selected}
            onClick={() => onChoose(account)}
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
  );
}
