// The three-way status switch of the history, each segment with the number of records it holds.
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { alpha } from '@mui/material/styles';
import { AppRadius } from '../../../core/constants/app_radius';
import { platform } from '../../../core/platform/platform';
import { Palette } from '../../../core/theme/palette';
import { useIsDark } from '../../../shared/extensions/context_extensions';
import type { HistoryStatusFilter } from '../history_controller';

export interface StatusSegment {
  /**
   * Also serves as the React key, the toggle value and the end of the badge's test id, so it must
   * be unique among the segments.
   */
  value: HistoryStatusFilter;
  label: string;
  /**
   * Zero draws no badge at all, so an empty history shows bare labels.
   */
  count: number;
}

export interface StatusSegmentsProps {
  segments: readonly StatusSegment[];
  /**
   * The switch keeps no choice of its own; the highlight moves only when the owner passes a new
   * value here.
   */
  selected: HistoryStatusFilter;
  /**
   * Called only when a different segment is tapped, never with null.
   */
  onSelected: (value: HistoryStatusFilter) => void;
}

/**
 * Builds on an exclusive toggle group, which reports the tapped value, or null when the chosen one
 * is tapped again.
 */
export function StatusSegments({ segments, selected, onSelected }: StatusSegmentsProps) {
  const isDark = useIsDark();
  // The surface and text colours come from the palette of the current theme. The accent is used
  // only for the dark theme's selected background, as the light theme uses plain white there.
  const tone = isDark ? Palette.dark : Palette.light;
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      onChange={(_event, value: HistoryStatusFilter | null) => {
        // Tapping the chosen segment again reports no value; the choice stays.
        if (value === null) return;
        // Comes after the null check, so tapping the chosen segment again gives no haptic feedback
        // either.
        platform().haptics.selectionClick();
        onSelected(value);
      }}
      sx={{ bgcolor: tone.surface, borderRadius: `${AppRadius.button}px`, p: '4px', gap: '4px' }}
    >
      {segments.map((segment) => {
        // Needed for the font weight and the badge colours, which are set here by hand; the
        // selected background and text colour hang on the class that the toggle group puts on the
        // chosen button.
        const isSelected = segment.value === selected;
        return (
          <ToggleButton
            key={segment.value}
            value={segment.value}
            sx={{
              border: 'none',
              borderRadius: `${AppRadius.button - 2}px !important`,
              py: '8px',
              gap: '6px',
              textTransform: 'none',
              fontSize: '0.875rem',
              fontWeight: isSelected ? 600 : 500,
              color: tone.secondaryText,
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: isDark ? alpha(accent, 0.22) : '#FFFFFF',
                color: tone.text,
              },
            }}
          >
            {segment.label}
            {segment.count > 0 ? (
              <Box
                component="span"
                data-testid={`count-${segment.value}`}
                sx={{
                  minWidth: 20,
                  px: '6px',
                  borderRadius: '10px',
                  fontSize: '0.6875rem',
                  fontWeight: 700,
                  lineHeight: '18px',
                  bgcolor: isSelected ? Palette.brandGreen : alpha(tone.secondaryText, 0.25),
                  color: isSelected ? '#FFFFFF' : tone.text,
                }}
              >
                {segment.count}
              </Box>
            ) : null}
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}
