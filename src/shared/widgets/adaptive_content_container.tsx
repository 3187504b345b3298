// Keeps content readable on tablets: centred and no wider than maxWidth. On a phone the cap is
// wider than the screen and the content takes the full width.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface AdaptiveContentContainerProps {
  children: ReactNode;
  maxWidth: number;
  /** Applied inside the cap; a number is in px. */
  padding?: CSSProperties['padding'];
  /**
   * 1 makes the container exactly as tall as its content (the wizard's button bar). Without it
   * the container fills the height its parent gives, so a scrolling list inside can fill it.
   */
  heightFactor?: 1;
}

export function AdaptiveContentContainer({ children, maxWidth, padding, heightFactor }: AdaptiveContentContainerProps) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', ...(heightFactor ? {} : { minHeight: '100%' }) }}
    >
      <Box
        style={{ padding }}
        sx={{ width: '100%', maxWidth: `${maxWidth}px`, minWidth: 0, boxSizing: 'border-box' }}
      >
        {children}
      </Box>
    </Box>
  );
}
