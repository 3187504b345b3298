// The frame of every step page: a list with 16 px padding, no wider than 840, ending with space.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AdaptiveContentContainer } from '../../../../shared/widgets/adaptive_content_container';

export function StepPage({ children, label }: { children: ReactNode; label: string }) {
  return (
    <AdaptiveContentContainer maxWidth={840} padding={16}>
      <Box component="section" aria-label={label}>
        {children}
        <Box sx={{ height: 24 }} />
      </Box>
    </AdaptiveContentContainer>
  );
}
