// "All" or "Today's" entries, with a blue dot when something arrived today, the flagged filter
// with its rushed-visit setting, and the sort menu.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { Palette } from '../../../core/theme/palette';
import { ALL_ENTRIES, SORT_ORDERS, TODAY_ENTRIES, type AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { FlaggedFilterToggle } from './flagged_filter_toggle';
import { RushedVisitSetting } from './rushed_visit_setting';

/**
 * Keyed by the exact strings of the sort orders, which are also the text shown on the button and
 * in the menu. Rewording an order means changing its key here too, or its icon falls back to the
 * clock.
 */
const SORT_ICONS = { 'Newest First': ArrowDownwardRounded, 'Oldest First': ArrowUpwardRounded, 'School (A-Z)': SortByAlphaRounded } as const;

/**
 * One half of the date switch. It keeps no state: the parent derives selected from the
 * controller's filter, so a tap changes the look only once the controller has taken the new
 * filter. Selection is shown by weight, colour and a raised white background, and announced
 * through aria-selected.
 */
function Segment({ selected, onTap, children }: { selected: boolean; onTap: () => void; children: React.ReactNode }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        px: '12px',
        height: 30,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: '0.8125rem',
        whiteSpace: 'nowrap',
        gap: '6px',
        fontWeight: selected ? 700 : 500,
        color: selected ? AdminColors.text : AdminColors.secondaryText,
        bgcolor: selected ? '#FFFFFF' : 'transparent',
        boxShadow: selected ? '0 1px 3px rgba(0,0,0,0.15)' : 'none',
        transition: 'background-color 150ms, box-shadow 150ms, color 150ms',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Everything but the menu's open state lives in the controller, so the bar redraws when the
 * filter, the sort order or the counts it reads change. The three groups wrap onto further lines
 * when the width runs short.
 */
export const DateFilterAndSortBar = observer(function DateFilterAndSortBar({ controller }: { controller: AdminController }) {
  // Holds the clicked sort button while the menu is open and null while it is closed, so one value
  // gives both the menu's position and its visibility.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read once for both the dot and the label: 0 gives "Today's (0)" without a dot, 3 gives the dot
  // and "Today's (3)".
  const today = controller.todayAssessmentsCount;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', flexWrap: 'wrap' }}>
      <Box role="tablist" aria-label="Date filter" sx={{ display: 'flex', p: '3px', bgcolor: AdminColors.chipGrey, borderRadius: '10px' }}>
        <Segment selected={controller.dateFilter === ALL_ENTRIES} onTap={() => controller.setDateFilter(ALL_ENTRIES)}>
          {`All (${controller.totalAssessments})`}
        </Segment>
        <Segment selected={controller.dateFilter === TODAY_ENTRIES} onTap={() => controller.setDateFilter(TODAY_ENTRIES)}>
          {today > 0 ? <Box data-testid="today-dot" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: Palette.markerBlue }} /> : null}
          {`Today's (${today})`}
        </Segment>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
        <FlaggedFilterToggle controller={controller} />
        <RushedVisitSetting controller={controller} />
      </Box>
      {/* Described, not labelled: the button's name stays the order it shows. */}
      <Tooltip title="Sort assessments" describeChild>
        <ButtonBase
          onClick={(event) => setAnchor(event.currentTarget)}
          aria-haspopup="menu"
          sx={{ gap: '4px', px: '10px', height: 32, borderRadius: '8px', fontFamily: 'inherit', fontSize: '0.8125rem', fontWeight: 600, color: AdminColors.text, border: `1px solid ${AdminColors.divider}`, bgcolor: '#FFFFFF' }}
        >
          <SortRounded sx={{ fontSize: 18 }} />
          {controller.sortOrder}
          <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORT_ORDERS.map((order) => {
          // An order without an entry in the icon map still gets a menu row, with the clock as its
          // icon.
          const Icon = SORT_ICONS[order] ?? AccessTimeRounded;
          return (
            <MenuItem
              key={order}
              selected={controller.sortOrder === order}
              onClick={() => {
                // Picking the order already in force is not filtered out here; the controller
                // receives it again.
                controller.setSortOrder(order);
                // A Menu does not close itself when an item is clicked, so without this it would
                // stay open over the newly sorted list.
                setAnchor(null);
              }}
            >
              <ListItemIcon>
                <Icon fontSize="small" />
              </ListItemIcon>
              {order}
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
});
