// A single-choice group of chips. It holds no selection of its own: the caller stores the value
// passed to onSelected and renders the selector again. Its look is a fixed style sheet; a chip's
// state is an attribute, and a chip draws again only when its own state or caption changes.
import { memo, useCallback, useId, useRef, type ComponentType, type CSSProperties } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { platform } from '../../core/platform/platform';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';
import './app_chip_selector.css';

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

function chipColours(dark: boolean): CSSProperties {
  const tone = dark ? Palette.dark : Palette.light;
  return {
    '--chip-text': tone.text,
    '--chip-surface': tone.surface,
    // An unchosen answer reads as a choice, not as a disabled one: full text and an outline.
    '--chip-outline': tone.secondaryText,
    '--chip-accent': dark ? Palette.brandGreenOnDark : Palette.brandGreen,
    '--chip-selected-fill': alpha(Palette.brandGreen, dark ? 0.25 : 0.15),
    '--chip-focus': Palette.focusRing,
  } as CSSProperties;
}

// Built once per theme, so a group that draws again hands React the same style object.
const LIGHT_COLOURS = chipColours(false);
const DARK_COLOURS = chipColours(true);

interface ChipProps {
  index: number;
  label: string;
  icon?: ComponentType<SvgIconProps>;
  selected: boolean;
  onChoose: (index: number) => void;
}

const Chip = memo(function Chip({ index, label, icon: Icon, selected, onChoose }: ChipProps) {
  return (
    <button type="button" role="radio" aria-checked={selected} data-selected={selected} className="app-chip" onClick={() => onChoose(index)}>
      {Icon ? <Icon className="app-chip__icon" /> : null}
      <span className="app-chip__label">{label}</span>
    </button>
  );
});

function AppChipSelectorView<T>({ label, options, selectedValue, onSelected, wrap = false }: AppChipSelectorProps<T>) {
  const isDark = useIsDark();
  const captionId = useId();
  // The chips get one callback for the group's life; it reads the newest options and handler.
  const latest = useRef({ options, onSelected });
  latest.current = { options, onSelected };
  const choose = useCallback((index: number) => {
    const option = latest.current.options[index];
    if (!option) return;
    platform().haptics.selectionClick();
    latest.current.onSelected(option.value);
  }, []);

  return (
    <div style={isDark ? DARK_COLOURS : LIGHT_COLOURS}>
      {label ? (
        <label id={captionId} className="app-chips__caption">
          {label}
        </label>
      ) : null}
      <div role="radiogroup" aria-labelledby={label ? captionId : undefined} className="app-chips__row" data-wrap={wrap}>
        {options.map((option, index) => (
          <Chip
            key={index}
            index={index}
            label={option.label}
            icon={option.icon}
            selected={selectedValue !== undefined && selectedValue !== null && option.value === selectedValue}
            onChoose={choose}
          />
        ))}
      </div>
    </div>
  );
}

export const AppChipSelector = memo(AppChipSelectorView) as typeof AppChipSelectorView;
