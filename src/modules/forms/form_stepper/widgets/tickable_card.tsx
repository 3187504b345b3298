// A tappable card with an icon tile, a caption and a checkbox, tinted green while ticked: the
// items of the type-of-use and challenges steps.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { AppRadius } from '../../../../core/constants/app_radius';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';

export interface TickableCardProps {
  icon: ComponentType<SvgIconProps>;
  ticked: boolean;
  onToggle: () => void;
  /** Accessible name of the checkbox. */
  label: string;
  children: ReactNode;
}

export function TickableCard({ icon: Icon, ticked, onToggle, label, children }: TickableCardProps) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  return (
    <ButtonBase
      component="div"
      onClick={onToggle}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: '12px',
        py: '8px',
        mb: '8px',
        borderRadius: `${AppRadius.card}px`,
        bgcolor: ticked ? alpha(Palette.brandGreen, isDark ? 0.22 : 0.08) : tone.surface,
        transition: 'background-color 150ms ease-in-out',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: ticked ? alpha(Palette.brandGreen, isDark ? 0.25 : 0.15) : isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)',
        }}
      >
        <Icon sx={{ fontSize: 18, color: Palette.brandGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, mx: '12px' }}>{children}</Box>
      <Checkbox
        size="small"
        checked={ticked}
        onClick={(event) => event.stopPropagation()}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ p: '2px', color: tone.secondaryText, '&.Mui-checked': { color: Palette.brandGreen }, '& .MuiSvgIcon-root': { borderRadius: '4px' } }}
      />
    </ButtonBase>
  );
}
