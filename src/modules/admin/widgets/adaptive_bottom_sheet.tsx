// A modal panel at the bottom centre of the screen, at most 680 wide, with rounded top corners:
// every sheet of the dashboard is placed with it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AdminColors } from '../admin_theme';

export const SHEET_MAX_WIDTH = 680;

export interface AdaptiveBottomSheetProps {
  open: boolean;
  onClose: () => void;
  label: string;
  /** Share of the screen height, 0 to 1; without it the panel is as tall as its content. */
  heightFactor?: number;
  children: ReactNode;
}

export function AdaptiveBottomSheet({ open, onClose, label, heightFactor, children }: AdaptiveBottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            height: heightFactor === undefined ? 'auto' : `${heightFactor * 100}%`,
            maxHeight: '95%',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: '#FFFFFF',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

export function DragHandle() {
  return <Box sx={{ mx: 'auto', mt: '10px', mb: '6px', width: 40, height: 4, borderRadius: 2, bgcolor: AdminColors.divider, flexShrink: 0 }} />;
}
