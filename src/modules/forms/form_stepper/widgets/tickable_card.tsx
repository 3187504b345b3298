// A tappable card with an icon tile, a caption and a checkbox, tinted green while ticked: the
// items of the type-of-use and challenges steps. Its look is a fixed style sheet and "ticked" an
// attribute, so a tick restyles this card alone.
import { memo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';
import './tickable_card.css';

export interface TickableCardProps {
  icon: ComponentType<SvgIconProps>;
  ticked: boolean;
  onToggle: () => void;
  /** Accessible name of the checkbox. */
  label: string;
  children: ReactNode;
}

function tickColours(dark: boolean): CSSProperties {
  const tone = dark ? Palette.dark : Palette.light;
  return {
    '--tick-surface': tone.surface,
    '--tick-secondary': tone.secondaryText,
    '--tick-accent': Palette.brandGreen,
    '--tick-tile': dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)',
    '--tick-ticked-fill': alpha(Palette.brandGreen, dark ? 0.22 : 0.08),
    '--tick-ticked-tile': alpha(Palette.brandGreen, dark ? 0.25 : 0.15),
  } as CSSProperties;
}

// Built once per theme, so a card that draws again hands React the same style object.
const LIGHT_COLOURS = tickColours(false);
const DARK_COLOURS = tickColours(true);

const stopPropagation = (event: { stopPropagation: () => void }) => event.stopPropagation();

export const TickableCard = memo(function TickableCard({ icon: Icon, ticked, onToggle, label, children }: TickableCardProps) {
  const isDark = useIsDark();
  return (
    <ButtonBase component="div" disableRipple onClick={onToggle} className="tickable-card" data-ticked={ticked} style={isDark ? DARK_COLOURS : LIGHT_COLOURS}>
      <div className="tickable-card__tile">
        <Icon className="tickable-card__icon" />
      </div>
      <div className="tickable-card__body">{children}</div>
      <Checkbox
        size="small"
        disableRipple
        className="tickable-card__check"
        checked={ticked}
        onClick={stopPropagation}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </ButtonBase>
  );
});
