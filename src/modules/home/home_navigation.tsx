// The home's tab navigation in its three widths: a bottom bar on phones, a compact rail from
// 600 px and an extended rail with labels beside the icons from 1024 px. The History and Settings
// entries carry the guided tour's anchors.
import { useState, type ReactElement } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Palette } from '../../core/theme/palette';
import { useIsDark, useL10n } from '../../shared/extensions/context_extensions';
import { HomeTourAnchor } from './home_controller';
import { logoSources } from '../../shared/widgets/logo_sources';

/**
 * One size for the bar and both rails, since all of them draw their icons through entryIcon.
 */
const ICON_SIZE = 22;
/**
 * Also the width of each compact entry. Its label is capped 4 px below this, at 68 px, and is cut
 * with an ellipsis beyond that.
 */
export const COMPACT_RAIL_WIDTH = 72;
export const EXTENDED_RAIL_WIDTH = 220;

/**
 * What the bar and the rail need to draw one tab. Its index is not stored here; it is the entry's
 * position in the array.
 */
interface TabEntry {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  /**
   * Left undefined, the data-tour attribute is not rendered at all. Forms has none, because the
   * tour's first step points at the start button inside the Forms page.
   */
  tourAnchor?: string;
}

/**
 * The order must match HomeTab (0 Forms, 1 History, 2 Settings) and the order of the pages,
 * because an entry's position is the index given to onSelect. The labels also serve as React keys,
 * so in every language the three must differ from one another.
 */
function useTabEntries(): TabEntry[] {
  const l10n = useL10n();
  return [
    { label: l10n.tabForms, icon: DescriptionOutlined, selectedIcon: DescriptionRounded },
    { label: l10n.tabHistory, icon: HistoryRounded, selectedIcon: HistoryRounded, tourAnchor: HomeTourAnchor.history },
    { label: l10n.tabSettings, icon: SettingsOutlined, selectedIcon: SettingsRounded, tourAnchor: HomeTourAnchor.settings },
  ];
}

/**
 * History has the same icon in both states, so there the selection shows by colour, and in the
 * rail also by the label's weight and the tinted pill.
 */
function entryIcon(entry: TabEntry, selected: boolean): ReactElement {
  const Icon = selected ? entry.selectedIcon : entry.icon;
  return <Icon sx={{ fontSize: ICON_SIZE }} />;
}

/**
 * Neither navigation keeps a selection of its own. A tap goes out through onSelect, and the
 * highlight moves only when the parent passes a new currentIndex back.
 */
export interface HomeNavigationProps {
  currentIndex: number;
  /**
   * Also called when the selected entry is tapped again, so with changeTab behind it a second tap
   * on History or Forms reloads that list.
   */
  onSelect: (index: number) => void;
}

/**
 * The actions have no value of their own, so BottomNavigation numbers them by position, and that
 * number is what onChange hands over. The bottom padding keeps the bar above a phone's home
 * indicator.
 */
export function HomeBottomBar({ currentIndex, onSelect }: HomeNavigationProps) {
  const entries = useTabEntries();
  return (
    <Box
      component="nav"
      data-layout="bottom-bar"
      sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.default', pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation value={currentIndex} onChange={(_event, index: number) => onSelect(index)}>
        {entries.map((entry, index) => (
          <BottomNavigationAction
            key={entry.label}
            label={entry.label}
            icon={entryIcon(entry, index === currentIndex)}
            aria-current={index === currentIndex ? 'page' : undefined}
            data-tour={entry.tourAnchor}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The logo in a 44 × 44 rounded square; a green emblem stands in when the image cannot load. */
function RailLogo() {
  // Goes from false to true once and stays there while the rail is mounted, so a failed image is
  // not tried again. The same flag turns the square from white to green, without which the white
  // emblem could not be seen.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: failed ? Palette.brandGreen : '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
      }}
    >
      {failed ? (
        <SchoolRounded sx={{ color: '#FFFFFF', fontSize: 26 }} />
      ) : (
        <img {...logoSources(36)} alt="TABREN logo" width={36} height={36} style={{ objectFit: 'contain' }} onError={() => setFailed(true)} />
      )}
    </Box>
  );
}

/**
 * Compact and extended share one tree and differ only in styles, apart from the box around the
 * icon. The rail scrolls by itself when the window is too low for its entries.
 */
export function HomeNavigationRail({ currentIndex, onSelect, extended }: HomeNavigationProps & { extended: boolean }) {
  const entries = useTabEntries();
  const isDark = useIsDark();
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  // Appends an alpha byte to the accent: 40 hex is 64 of 255, about 25 % on dark, and 26 hex is 38
  // of 255, about 15 % on light. This works only while both accents are six-digit hex colours; a
  // name or an rgb() value would give an invalid colour.
  const indicator = `${accent}${isDark ? '40' : '26'}`;
  return (
    <Box
      component="nav"
      data-layout={extended ? 'extended-rail' : 'compact-rail'}
      sx={{
        width: extended ? EXTENDED_RAIL_WIDTH : COMPACT_RAIL_WIDTH,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        gap: extended ? 0.5 : 1.5,
        px: extended ? 1.5 : 0,
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: 2,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: extended ? 'flex-start' : 'center', px: extended ? 1 : 0, mb: 2 }}>
        <RailLogo />
      </Box>
      {entries.map((entry, index) => {
        const selected = index === currentIndex;
        // Set on the button and inherited by the icon and the label, so both change together.
        const colour = selected ? accent : 'text.secondary';
        // When extended, the button itself is the tinted pill, 48 px high. When compact, the
        // button stays untinted and the pill is a 56 × 32 box around the icon, with the label
        // below it.
        return (
          <ButtonBase
            key={entry.label}
            onClick={() => onSelect(index)}
            aria-current={selected ? 'page' : undefined}
            data-tour={entry.tourAnchor}
            sx={
              extended
                ? {
                    height: 48,
                    borderRadius: '24px',
                    px: 2,
                    gap: 1.5,
                    justifyContent: 'flex-start',
                    bgcolor: selected ? indicator : 'transparent',
                    color: colour,
                  }
                : { flexDirection: 'column', gap: 0.5, width: COMPACT_RAIL_WIDTH, py: 0.5, color: colour }
            }
          >
            {extended ? (
              entryIcon(entry, selected)
            ) : (
              <Box
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: selected ? indicator : 'transparent',
                }}
              >
                {entryIcon(entry, selected)}
              </Box>
            )}
            <Typography
              component="span"
              variant={extended ? 'labelLarge' : 'labelMedium'}
              noWrap
              sx={{ color: 'inherit', fontWeight: selected ? 700 : 500, maxWidth: extended ? 'none' : COMPACT_RAIL_WIDTH - 4 }}
            >
              {entry.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
