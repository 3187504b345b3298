// A drop-down field. A value that no entry carries is shown as nothing chosen (the hint), never
// as an error, because stored answers can outlive the lists they were picked from.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { focusRing } from '../../core/theme/app_theme';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';
import { AppFieldCaption, appFieldSx } from './app_field_decoration';

export interface DropdownItem<T> {
  value: T;
  /** What the menu entry and the closed field show. */
  label: ReactNode;
}

export interface AppDropdownProps<T> {
  value?: T | null;
  items: readonly DropdownItem<T>[];
  onChanged: (value: T) => void;
  label?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  /** What assistive technology calls a field that has no `label` (a section header names it on screen). */
  accessibleName?: string;
}

// Closes the soft keyboard of whichever field is being typed in.
function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function AppDropdown<T>({ value, items, onChanged, label, hint, prefixIcon, accessibleName }: AppDropdownProps<T>) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  const captionId = useId();
  const [open, setOpen] = useState(false);

  // MUI compares option values as strings, so entries are addressed by position; '' is "none".
  const selectedIndex = value === undefined || value === null ? -1 : items.findIndex((item) => item.value === value);
  const selectValue = selectedIndex < 0 ? '' : String(selectedIndex);
  const stripe = isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.045)';

  const choose = (event: SelectChangeEvent) => {
    const item = items[Number(event.target.value)];
    dropKeyboardFocus();
    if (item) onChanged(item.value);
  };

  return (
    <Box>
      {label ? <AppFieldCaption id={captionId} text={label} gap={4} tone={tone} /> : null}
      <Select<string>
        fullWidth
        displayEmpty
        value={selectValue}
        open={open}
        onOpen={() => {
          dropKeyboardFocus();
          setOpen(true);
        }}
        onClose={() => setOpen(false)}
        onChange={choose}
        input={
          <OutlinedInput
            notched={false}
            // Select hands its own props, sx included, to this input: the whole look is set here.
            sx={[
              appFieldSx(tone),
              {
                '& .MuiSelect-select': { display: 'flex', alignItems: 'center' },
                // The field keeps no outline when tapped; the keyboard's focus is ringed all the same.
                '& .MuiSelect-select:focus-visible': focusRing,
                '&.MuiInputBase-adornedStart .MuiSelect-select': { paddingLeft: 0 },
                '& .MuiSelect-icon': { fontSize: 20, color: tone.secondaryText },
              },
            ]}
            startAdornment={prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
          />
        }
        labelId={label ? captionId : undefined}
        SelectDisplayProps={label || !accessibleName ? undefined : { 'aria-label': accessibleName }}
        IconComponent={KeyboardArrowDownRounded}
        renderValue={(selected) =>
          selected === '' ? (
            <Box component="span" sx={{ color: tone.secondaryText }}>
              {hint}
            </Box>
          ) : (
            items[Number(selected)]?.label
          )
        }
        MenuProps={{
          slotProps: {
            paper: {
              elevation: 2,
              sx: { maxHeight: 380, borderRadius: '16px', bgcolor: isDark ? Palette.dark.surface : '#FFFFFF', backgroundImage: 'none' },
            },
          },
        }}
      >
        {items.map((item, index) => (
          <MenuItem
            key={index}
            value={String(index)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              px: '8px',
              py: '4px',
              borderRadius: '6px',
              bgcolor: index % 2 === 1 ? stripe : 'transparent',
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
