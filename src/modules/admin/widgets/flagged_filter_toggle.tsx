// Narrows the feed, the map and the exports to assessments whose position is flagged or whose visit looks rushed.
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { useL10n } from '../../../shared/extensions/context_extensions';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { FLAG_COLOURS } from './location_flag_chips';

/**
 * The button holds no state of its own: the controller's flag drives aria-pressed and the colours
 * together. When on, it borrows the doubt colours of the flag chips, so a change to that palette
 * recolours both. The count in brackets is shown whether the filter is on or off.
 */
export const FlaggedFilterToggle = observer(function FlaggedFilterToggle({ controller }: { controller: AdminController }) {
  const l10n = useL10n();
  // Also used by the click handler, which sends the opposite of the state drawn: a press while it
  // shows true sends false.
  const on = controller.flaggedOnly;
  return (
    <ButtonBase
      aria-pressed={on}
      onClick={() => controller.setFlaggedOnly(!on)}
      sx={{
        gap: '4px',
        px: '10px',
        height: 32,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: '0.8125rem',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: on ? FLAG_COLOURS.doubt.text : AdminColors.text,
        bgcolor: on ? FLAG_COLOURS.doubt.fill : '#FFFFFF',
        border: `1px solid ${on ? FLAG_COLOURS.doubt.text : AdminColors.divider}`,
      }}
    >
      <FlagRounded sx={{ fontSize: 18 }} />
      {`${l10n.locationFlagged} (${controller.flaggedCount})`}
    </ButtonBase>
  );
});
