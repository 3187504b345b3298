// The administrator's rushed-visit threshold: a visit completed in fewer minutes is flagged. Kept
// on the device; the flags, the flagged count and the exports follow as soon as it changes.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useL10n } from '../../../shared/extensions/context_extensions';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { RUSHED_VISIT_MINUTES_RANGE } from '../rushed_visit_flags';

/**
 * Two pieces of local state drive this: the button element the popover hangs from, and the text
 * being typed. The text field shows the typed text while there is some and otherwise the minutes
 * held by the controller, so it needs no copying of the setting into local state.
 */
export const RushedVisitSetting = observer(function RushedVisitSetting({ controller }: { controller: AdminController }) {
  const l10n = useL10n();
  // Doubles as the open flag: null means closed, and a click on the button stores that button as
  // the anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The field keeps what is typed; the setting takes it once it reads as a number.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <>
      <Tooltip title={l10n.rushedSettingTitle}>
        <IconButton
          aria-label={l10n.rushedSettingTitle}
          aria-haspopup="dialog"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: 32, height: 32, borderRadius: '8px', border: `1px solid ${AdminColors.divider}`, bgcolor: '#FFFFFF', color: AdminColors.text }}
        >
          <TuneRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => {
          // Both are cleared together, so the popover opens next time with the controller's value
          // and not with an abandoned draft.
          setAnchor(null);
          setTyped(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { p: '16px', width: 280 }, role: 'dialog', 'aria-label': l10n.rushedSettingTitle } }}
      >
        <Typography sx={{ fontWeight: 700, mb: '12px' }}>{l10n.rushedSettingTitle}</Typography>
        <TextField
          type="number"
          size="small"
          fullWidth
          label={l10n.rushedSettingLabel}
          value={typed ?? String(controller.rushedVisitMinutes)}
          onChange={(event) => {
            // Stored before the number check, so an emptied field stays empty while the user types
            // instead of jumping back to the old minutes.
            setTyped(event.target.value);
            const minutes = Number(event.target.value);
            // The blank test is needed because Number('') is 0: clearing the field would otherwise
            // set the threshold to 0. Typing "12" passes 1 and then 12 to the controller.
            if (event.target.value.trim() !== '' && Number.isFinite(minutes)) controller.setRushedVisitMinutes(minutes);
          }}
          onBlur={() => setTyped(null)}
          slotProps={{ htmlInput: { min: RUSHED_VISIT_MINUTES_RANGE.min, max: RUSHED_VISIT_MINUTES_RANGE.max, step: 1, 'data-testid': 'rushed-visit-minutes' } }}
        />
      </Popover>
    </>
  );
});
