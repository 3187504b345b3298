// One scrolling row of LGEA choices, "All" first, each with its count; the chosen one is filled.
// The row moves with wheel, drag and keys, and shows when more chips follow.
import { memo, useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import { ALL_LGEAS_LABEL, LGEA_LIST } from '../../../core/constants/lgea_list';
import { Palette } from '../../../core/theme/palette';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { ScrollRow } from './scroll_row';

const CHOICES = [ALL_LGEAS_LABEL, ...LGEA_LIST];

// Each chip redraws only when its own label or choice changes, not on every change of the lists.
const LgeaChip = memo(function LgeaChip({ lgea, label, selected, onChoose }: { lgea: string; label: string; selected: boolean; onChoose: (lgea: string) => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => onChoose(lgea)}
      sx={{
        flexShrink: 0,
        height: 32,
        px: '12px',
        borderRadius: '16px',
        fontSize: '0.8125rem',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        fontWeight: selected ? 700 : 500,
        color: selected ? '#FFFFFF' : AdminColors.text,
        bgcolor: selected ? Palette.brandGreen : '#FFFFFF',
        border: `1px solid ${selected ? Palette.brandGreen : AdminColors.divider}`,
      }}
    >
      {label}
    </ButtonBase>
  );
});

export const LgeaFilterChips = observer(function LgeaFilterChips({
  controller,
  countFor,
}: {
  controller: AdminController;
  countFor: (lgea: string) => number;
}) {
  const choose = useCallback((lgea: string) => controller.setLgeaFilter(lgea), [controller]);
  return (
    <ScrollRow role="radiogroup" label="LGEA filter">
      {CHOICES.map((lgea) => {
        const count = countFor(lgea);
        const label = lgea === ALL_LGEAS_LABEL ? `All (${count})` : `${lgea} (${count})`;
        return <LgeaChip key={lgea} lgea={lgea} label={label} selected={controller.selectedLgea === lgea} onChoose={choose} />;
      })}
    </ScrollRow>
  );
});
