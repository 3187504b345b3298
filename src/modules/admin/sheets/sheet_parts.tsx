// The shared parts of the statistics sheets: the header with its tinted icon, the small figure
// tiles and the category pills.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Palette } from '../../../core/theme/palette';
import { AdminColors } from '../admin_theme';
import { AdaptiveBottomSheet, DragHandle } from '../widgets/adaptive_bottom_sheet';

/**
 * Supplies the building blocks from which the statistics sheets are put together.
 * StatisticsSheetFrame is the outer panel, a column of limited height; a sheet places the header
 * in it first, then optional figure tiles, then a list that takes the remaining space. None of the
 * parts keeps state: values come in as props and taps go out through callbacks, so the sheet that
 * uses them decides what changes.
 */
export interface SheetHeaderProps {
  /**
   * Also fed to MUI's alpha() for the tint behind the icon, so it must be a colour that function
   * can parse, such as a hex or rgb() value; a CSS colour name makes it throw.
   */
  accent: string;
  /**
   * The component itself and not a rendered element, so that the header can set its colour and
   * size.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  onClose: () => void;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as a plain HTML element. The
 * result is a fragment, which makes the handle, title row and divider direct children of the
 * frame's column.
 */
export function SheetHeader({ accent, icon: Icon, title, subtitle, onClose }: SheetHeaderProps) {
  return (
    <>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pb: '12px' }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: alpha(accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: accent, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1rem', color: AdminColors.text }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
            {subtitle}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: AdminColors.divider }} />
    </>
  );
}

/**
 * The value is printed as given, so a count of 0 shows as '0'. A label too long for its tile is
 * cut with an ellipsis and does not widen the tile.
 */
export function SheetMiniStat({ accent, label, value }: { accent: string; label: string; value: number | string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px 4px', textAlign: 'center', borderRadius: '10px', border: `1px solid ${alpha(accent, 0.3)}`, bgcolor: alpha(accent, 0.04) }}>
      <Typography sx={{ fontWeight: 900, fontSize: '1.125rem', color: accent }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: '0.625rem', color: AdminColors.secondaryText, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Tiles share the row equally. In a panel 360 wide, 32 goes to the side padding and 24 to the
 * three gaps between four tiles, which leaves 76 for each.
 */
export function SheetMiniStats({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '8px', p: '12px 16px 4px' }}>{children}</Box>;
}

/**
 * Selection belongs to the caller: a tap only calls onTap, and the look changes when selected
 * comes back true. With the radio role, the caller should wrap a set of pills in a radiogroup.
 */
export function SheetFilterPill({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        px: '12px',
        height: 30,
        borderRadius: '15px',
        fontFamily: 'inherit',
        fontSize: '0.8125rem',
        whiteSpace: 'nowrap',
        fontWeight: selected ? 700 : 500,
        color: selected ? '#FFFFFF' : AdminColors.text,
        bgcolor: selected ? Palette.brandGreen : AdminColors.chipGrey,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The common frame: 85 % of the screen height, the header on top, then the sheet's own parts. */
export function StatisticsSheetFrame({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  // The fixed share of the height matters to the children: it gives a flex: 1 list a bounded space
  // to scroll in, where an automatic height would let the panel grow with its content.
  return (
    <AdaptiveBottomSheet open onClose={onClose} label={label} heightFactor={0.85}>
      {children}
    </AdaptiveBottomSheet>
  );
}

/**
 * Fills what the parts above it leave free and scrolls inside that space, so it needs a column
 * parent with a limited height, as the frame provides.
 */
export function SheetList({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, overflowY: 'auto', p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

export function SheetEmptyText({ text }: { text: string }) {
  return <Typography sx={{ py: '32px', textAlign: 'center', fontSize: '0.875rem', color: AdminColors.secondaryText }}>{text}</Typography>;
}
