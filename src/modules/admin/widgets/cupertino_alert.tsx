// A compact iOS-style alert: title, text, optional content and a row of actions, the default one
// bold and a destructive one red.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../core/theme/palette';

/**
 * One button of the alert's bottom row. The label also serves as the React key there, so two
 * actions in the same alert need different labels. The two flags are independent: isDefault sets
 * the weight and isDestructive the colour, so an action with both is bold and red.
 */
export interface AlertAction {
  label: string;
  onPress: () => void;
  isDefault?: boolean;
  isDestructive?: boolean;
}

/**
 * The caller owns the open state. Pressing an action only runs its onPress, so that callback must
 * also set open to false if the alert is to go away.
 */
export interface CupertinoAlertProps {
  open: boolean;
  title: string;
  message: string;
  /**
   * Drawn left to right in the order given.
   */
  actions: readonly AlertAction[];
  /** Tapping beside the alert; absent keeps it open. */
  onDismiss?: () => void;
  children?: ReactNode;
}

/**
 * Shared by the rule above the actions and the dividers between them, so both stay the same grey.
 */
const LINE = 'rgba(60,60,67,0.29)';

/**
 * Actions split the 290 px width evenly, so two get about 145 px each. A divider precedes every
 * action but the first: three actions give two dividers. Escape reaches onDismiss as well as a tap
 * outside.
 */
export function CupertinoAlert({ open, title, message, actions, onDismiss, children }: CupertinoAlertProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        paper: { sx: { width: 290, m: '16px', borderRadius: '14px', bgcolor: 'rgba(248,248,248,0.98)', backgroundImage: 'none', textAlign: 'center' } },
      }}
    >
      <Box sx={{ p: '19px 16px 16px' }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 600, color: '#000' }}>
          {title}
        </Typography>
        <Typography id={messageId} sx={{ mt: '4px', fontSize: '0.8125rem', color: '#000' }}>
          {message}
        </Typography>
        {children}
      </Box>
      <Box sx={{ display: 'flex', borderTop: `0.5px solid ${LINE}` }}>
        {actions.map((action, index) => (
          <Box key={action.label} sx={{ display: 'flex', flex: 1 }}>
            {index > 0 ? <Box sx={{ width: '0.5px', bgcolor: LINE }} /> : null}
            <ButtonBase
              onClick={action.onPress}
              sx={{
                flex: 1,
                py: '11px',
                fontSize: '1.0625rem',
                fontFamily: 'inherit',
                fontWeight: action.isDefault ? 600 : 400,
                color: action.isDestructive ? Palette.errorRed : '#007AFF',
              }}
            >
              {action.label}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Dialog>
  );
}
