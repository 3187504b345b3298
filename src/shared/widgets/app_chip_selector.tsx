// A single-choice group of chips. It holds no selection of its own: the caller stores the value
// passed to onSelected and renders the selector again.
import { useId, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, keyframes } from '@mui/material/styles';
import { platform } from '../../core/platform/platform';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';
import { AppRadius } from '../../core/constants/app_radius';
import { AppFieldCaption } from './app_field_decoration';

export interface ChipOption<T> {
  value: T;
  label: string;
  icon?: ComponentType<SvgIconProps>;
}

export interface AppChipSelectorProps<T> {
  label?: string;
  options: readonly ChipOption<T>[];
  selectedValue?: T | null;
  onSelected: (value: T) => void;
  /** true: chips flow over several lines, each as wide as its caption; false: one row of equal chips. */
  wrap?: boolean;
}

const settle = keyframes`
  from { transform: scale(0.96); }
  to { transform: scale(1); }
`;

const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export function AppChipSelector<T>({ label, options, selectedValue, onSelected, wrap = false }: AppChipSelectorProps<T>) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  const captionId = useId();

  return (
    <Box>
      {label ? <AppFieldCaption id={captionId} text={label} gap={8} tone={tone} /> : null}
      <Box
        role="radiogroup"
        aria-labelledby={label ? captionId : undefined}
        sx={wrap ? { display: 'flex', flexWrap: 'wrap', gap: '8px' } : { display: 'flex' }}
      >
        {options.map((option, index) => {
          const selected = selectedValue !== undefined && selectedValue !== null && option.value === selectedValue;
          const Icon = option.icon;
          // An unchosen answer reads as a choice, not as a disabled one: full text and an outline.
          const captionColor = tone.text;
          return (
            <ButtonBase
              key={index}
              role="radio"
              aria-checked={selected}
              onClick={() => {
                platform().haptics.selectionClick();
                onSelected(option.value);
              }}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                minWidth: 0,
                py: '10px',
                px: wrap ? '12px' : '4px',
                ...(wrap ? {} : { flexGrow: 1, flexShrink: 1, flexBasis: 0, mx: '4px' }),
                borderRadius: `${AppRadius.chip}px`,
                bgcolor: selected ? alpha(Palette.brandGreen, isDark ? 0.25 : 0.15) : tone.surface,
                border: `1px solid ${selected ? (isDark ? Palette.brandGreenOnDark : Palette.brandGreen) : tone.secondaryText}`,
                transition: 'background-color 200ms ease-in-out, padding 200ms ease-in-out',
                ...(selected ? { animation: `${settle} 150ms ${easeOutBack}` } : {}),
              }}
            >
              {Icon ? (
                <Icon sx={{ fontSize: 16, mr: '4px', color: selected ? (isDark ? Palette.brandGreenOnDark : Palette.brandGreen) : captionColor }} />
              ) : null}
              <Typography noWrap sx={{ fontSize: '0.875rem', fontWeight: selected ? 600 : 400, color: captionColor, minWidth: 0 }}>
                {option.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
