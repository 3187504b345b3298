// A small status or LGEA label: the text and icon in a meaning colour over a faint fill of it.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { useIsDark } from '../../../shared/extensions/context_extensions';

export interface TintedChipProps {
  label: string;
  /**
   * Has to be in a format that MUI's alpha can parse, such as hex or rgb().
   */
  color: string;
  icon?: ComponentType<SvgIconProps>;
}

/**
 * The icon is renamed to Icon because JSX takes a lowercase tag for an HTML element.
 */
export function TintedChip({ label, color, icon: Icon }: TintedChipProps) {
  // On dark the fill doubles from 12% to 24% opacity, and the text becomes 60% of the colour mixed
  // with 40% white, which keeps it readable.
  const isDark = useIsDark();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minWidth: 0,
        maxWidth: '100%',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, isDark ? 0.24 : 0.12),
        color: isDark ? `color-mix(in srgb, ${color} 60%, white)` : color,
        flexShrink: 0,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 14 }} /> : null}
      <Typography noWrap component="span" sx={{ fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.4 }}>
        {label}
      </Typography>
    </Box>
  );
}
