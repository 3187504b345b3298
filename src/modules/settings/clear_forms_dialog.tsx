// The confirmation before stored assessments are deleted, drawn as a compact iOS-style alert with
// the destructive action in red.
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { Palette } from '../../core/theme/palette';
import { useIsDark, useL10n } from '../../shared/extensions/context_extensions';

/**
 * The dialog holds no open state of its own. The parent owns `open` and has to set it to false
 * after either callback, or the alert stays on screen.
 */
export interface ClearFormsDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ClearFormsDialog({ open, onCancel, onConfirm }: ClearFormsDialogProps) {
  const l10n = useL10n();
  const isDark = useIsDark();
  // `useId` gives each mounted dialog its own ids, so the aria attributes point at this title and
  // message and a screen reader announces both when the alert opens.
  const titleId = useId();
  const messageId = useId();
  // One translucent colour serves the line above the buttons and the divider between them, so the
  // two always match within a theme.
  const line = isDark ? 'rgba(255,255,255,0.15)' : 'rgba(60,60,67,0.29)';
  // With `flex: 1` on both buttons, they share the 270 px width equally on either side of the 0.5
  // px divider.
  const action = { flex: 1, py: '11px', fontSize: '1.0625rem', fontFamily: 'inherit' } as const;
  // `onClose` is wired to `onCancel`, so Escape and a click on the backdrop count as a refusal.
  // Deletion starts from the red button alone.
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        paper: {
          sx: {
            width: 270,
            m: '16px',
            borderRadius: '14px',
            bgcolor: isDark ? '#2C2C2E' : 'rgba(248,248,248,0.98)',
            backgroundImage: 'none',
            textAlign: 'center',
          },
        },
      }}
    >
      <Box sx={{ p: '19px 16px 18px' }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 600 }}>
          {l10n.clearAllForms}
        </Typography>
        <Typography id={messageId} variant="bodySmall" sx={{ mt: '4px', fontSize: '0.8125rem' }}>
          {l10n.clearAllFormsConfirm}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', borderTop: `0.5px solid ${line}` }}>
        <ButtonBase onClick={onCancel} sx={{ ...action, color: isDark ? Palette.brandGreenOnDark : Palette.brandGreen }}>
          {l10n.cancel}
        </ButtonBase>
        <Box sx={{ width: '0.5px', bgcolor: line }} />
        <ButtonBase onClick={onConfirm} sx={{ ...action, color: Palette.errorRed, fontWeight: 600 }}>
          {l10n.clearAll}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
