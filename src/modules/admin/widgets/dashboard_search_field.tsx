// The dashboard's one search field, shared by both tabs: text typed on one tab filters the other.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';

/**
 * The input is controlled: each keystroke goes to setText, and the observer redraws with the new
 * text. No copy is kept in component state, which is what lets a second instance on the same
 * controller show the same text. The clear button depends on the controller's searchQuery, not on
 * the field's text. The hint is passed as aria-label too, because a placeholder disappears once
 * something is typed.
 */
export const DashboardSearchField = observer(function DashboardSearchField({ controller, hint }: { controller: AdminController; hint: string }) {
  // Read from the controller on each render, so the text outlives this component when it unmounts.
  const field = controller.searchController;
  return (
    <Box
      sx={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${AdminColors.divider}`,
        borderRadius: '12px',
      }}
    >
      <SearchRounded sx={{ fontSize: 20, color: AdminColors.secondaryText }} />
      <InputBase
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint }}
        sx={{ flex: 1, fontSize: '0.875rem' }}
      />
      {controller.searchQuery !== '' ? (
        <IconButton size="small" aria-label="Clear search" onClick={() => field.clear()}>
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      ) : null}
    </Box>
  );
});
