// The monitors tab: the accredited moderator accounts under the shared search and LGEA filter,
// with adding, profiles, dossiers and removal.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { AdaptiveContentContainer } from '../../shared/widgets/adaptive_content_container';
import { PullToRefresh } from '../forms/widgets/pull_to_refresh';
import type { AdminController } from './admin_controller';
import { AdminColors } from './admin_theme';
import { CONTENT_MAX_WIDTH } from './assessments_tab';
import { DashboardSearchField } from './widgets/dashboard_search_field';
import { LgeaFilterChips } from './widgets/lgea_filter_chips';
import { ModeratorCard } from './widgets/moderator_card';

/**
 * The tab carries out none of these actions itself; it hands them up to whoever mounts it. `onAdd`
 * is reached from two places, the header button and the button of the empty state, while `onOpen`
 * and `onRemove` are bound to one moderator per card.
 */
export interface MonitorsTabProps {
  controller: AdminController;
  onAdd: () => void;
  onOpen: (moderator: UserModel) => void;
  onRemove: (moderator: UserModel) => void;
}

/**
 * Shared by both add buttons; the empty state spreads it and adds a top margin. `as const` keeps
 * values such as 'none' and 'nowrap' as literal types, which `sx` expects where a plain string
 * would be too wide. `nowrap` and `flexShrink: 0` keep the header button's label on one line when
 * the heading beside it needs room.
 */
const greenButton = { bgcolor: Palette.brandGreen, textTransform: 'none', fontWeight: 700, borderRadius: '10px', whiteSpace: 'nowrap', flexShrink: 0 } as const;

// The dossier's PDF builder is large; it loads while the administrator looks at the monitors, so
// that the first "Export Dossier" does not wait for it.
function usePdfBuilderPreload(): void {
  // The empty dependency list schedules the preload once per mount. The callback sets no state of
  // this component, so it may still run after the tab has been left.
  useEffect(() => {
    // Some browsers have no `requestIdleCallback`; there a one-second timer stands in, so the
    // first drawing of the list still goes ahead of the download.
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    // The dynamic import keeps the builder out of the tab's own chunk. A later import of the same
    // module reuses the loaded one.
    idle(() => void import('./dossier/pdf_export_service').then((module) => module.preparePdfBuilder()));
  }, []);
}

/**
 * As a MobX observer the tab renders again when observable data read during its render changes, so
 * a changed search or filter needs no local state here.
 */
export const MonitorsTab = observer(function MonitorsTab({ controller, onAdd, onOpen, onRemove }: MonitorsTabProps) {
  usePdfBuilderPreload();
  // An empty result leads to the empty state whatever the reason for it.
  const moderators = controller.filteredModerators;
  // The card grid fits as many columns of at least 320px as the width allows: 1000px holds three
  // (3 × 320 + 2 × 10 = 980), stretched to about 327px. The inner `min(320px, 100%)` lets a
  // container narrower than 320px have one full-width column instead of overflowing.
  return (
    <PullToRefresh onRefresh={() => controller.refreshData()}>
      <AdaptiveContentContainer maxWidth={CONTENT_MAX_WIDTH} padding="16px 16px 48px">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <DashboardSearchField controller={controller} hint="Search moderators, email, staff ID..." />
          <LgeaFilterChips controller={controller} countFor={(lgea) => controller.getModeratorCountForLgea(lgea)} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 800, color: AdminColors.text }}>
              Accredited Field Monitors
            </Typography>
            <Button variant="contained" disableElevation startIcon={<PersonAddAlt1Rounded />} onClick={onAdd} sx={greenButton}>
              Add Monitor
            </Button>
          </Box>
          {moderators.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: '48px', gap: '6px' }}>
              <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AdminColors.chipGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <GroupsRounded sx={{ fontSize: 32, color: AdminColors.secondaryText }} />
              </Box>
              <Typography sx={{ mt: '10px', fontSize: '1.0625rem', fontWeight: 700, color: AdminColors.text }}>No Monitors Found</Typography>
              <Typography sx={{ fontSize: '0.875rem', color: AdminColors.secondaryText }}>Add a field moderator and assign their LGA.</Typography>
              <Button variant="contained" disableElevation onClick={onAdd} sx={{ ...greenButton, mt: '10px' }}>
                Add Moderator
              </Button>
            </Box>
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(320px, 100%), 1fr))', gap: '10px' }}>
              {moderators.map((moderator) => (
                <ModeratorCard key={moderator.id} controller={controller} moderator={moderator} onOpen={() => onOpen(moderator)} onRemove={() => onRemove(moderator)} />
              ))}
            </Box>
          )}
        </Box>
      </AdaptiveContentContainer>
    </PullToRefresh>
  );
});
