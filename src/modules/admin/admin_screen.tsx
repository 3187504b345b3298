// The state administrator's dashboard (route /admin): the application bar with courses, refresh
// and sign-out, and the assessments, monitors and map tabs with their sheets. It is drawn in its own
// fixed light theme. While the backend cannot be read as the administrator it says so and offers
// a retry instead of showing empty lists.
import { lazy, Suspense, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { appNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import { useController } from '../../core/registry/use_controller';
import { Palette } from '../../core/theme/palette';
import type { FormEntry } from '../../data/models/form_entry';
import type { UserModel } from '../../data/models/user_model';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { useL10n } from '../../shared/extensions/context_extensions';
import { AdminController } from './admin_controller';
import { AdminColors, adminTheme } from './admin_theme';
import { AssessmentsTab } from './assessments_tab';
import { ExportMenu } from './exports/export_menu';
import { MonitorsTab } from './monitors_tab';
import { CoursesSheet } from './sheets/courses_sheet';
import { LgeaCoverageSheet } from './sheets/lgea_coverage_sheet';
import { ModeratorProfileSheet } from './sheets/moderator_profile_sheet';
import { PhotoComplianceSheet } from './sheets/photo_compliance_sheet';
import { RegisterModeratorSheet } from './sheets/register_moderator_sheet';
import { SchoolsSheet } from './sheets/schools_sheet';
import { TotalAuditsSheet } from './sheets/total_audits_sheet';
import { BackendCheckingPanel, BackendUnavailablePanel } from './widgets/backend_unavailable_panel';
import { CupertinoAlert } from './widgets/cupertino_alert';
import type { StatisticsSheet } from './widgets/kpi_metrics_grid';

// The map library loads only when the map tab opens.
const SubmissionsMapTab = lazy(() => import('./map/submissions_map_tab'));
/**
 * The map's place among the three tabs in TabLabels. Those tabs carry no value of their own, so
 * Tabs numbers them by position: assessments 0, monitors 1, map 2. Reordering them means changing
 * this number and the test for 0 in TabBody together.
 */
const MAP_TAB = 2;

/**
 * What lies over the dashboard, held as one value so that at most one sheet or alert is open at a
 * time: setting a new kind takes the former one away in the same render. The kinds that concern a
 * person carry the moderator with them, so a sheet or alert can't be open without knowing whom it
 * is about. Null means that nothing is open.
 */
type OpenPanel =
  | { kind: 'statistics'; sheet: StatisticsSheet }
  | { kind: 'courses' }
  | { kind: 'register' }
  | { kind: 'profile'; moderator: UserModel }
  | { kind: 'remove'; moderator: UserModel }
  | { kind: 'logout' }
  | null;

/**
 * The flag only ever goes from false to true: once the image fails to load, the icon stands in
 * until the component is mounted anew, with no further attempt. The empty alternative text keeps
 * the logo out of what a screen reader says, since the heading beside it already names the page.
 */
function AppLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <AdminPanelSettingsRounded sx={{ fontSize: 30, color: Palette.brandGreen }} />;
  return <img src="/assets/images/logo.png" alt="" width={36} height={36} style={{ borderRadius: 8, objectFit: 'contain' }} onError={() => setFailed(true)} />;
}

// The counts in the tab labels are observers of their own: the tab bar itself is not drawn again
// on a change, since each drawing of it measures every tab (a forced layout of the page).
const AssessmentsTabLabel = observer(function AssessmentsTabLabel({ controller }: { controller: AdminController }) {
  return <>{useL10n().adminTabAssessments(controller.totalAssessments)}</>;
});

const MonitorsTabLabel = observer(function MonitorsTabLabel({ controller }: { controller: AdminController }) {
  return <>{useL10n().adminTabMonitors(controller.moderators.length)}</>;
});

/**
 * Hands the controller on to the labels without reading a count itself; a count read here would
 * tie the whole bar to it and bring the measuring back. As an observer it is also memoised, and
 * its callback is the stable state setter, so opening a sheet in AdminScreen doesn't draw the bar
 * again either.
 */
const TabLabels = observer(function TabLabels({ controller, tab, onTab }: { controller: AdminController; tab: number; onTab: (tab: number) => void }) {
  const l10n = useL10n();
  return (
    <Tabs
      value={tab}
      onChange={(_, next: number) => onTab(next)}
      variant="fullWidth"
      sx={{
        minHeight: 44,
        borderBottom: `1px solid ${AdminColors.divider}`,
        '& .MuiTabs-indicator': { height: 3, bgcolor: Palette.brandGreen },
        // Each tab as wide as its label needs, the rest shared: three labels fit a phone's width.
        '& .MuiTab-root': { minHeight: 44, minWidth: 0, flexBasis: 'auto', px: '8px', textTransform: 'none', fontWeight: 700, fontSize: '0.8125rem', whiteSpace: 'nowrap', color: AdminColors.secondaryText },
        '& .MuiTab-root.Mui-selected': { color: Palette.brandGreen },
      }}
    >
      <Tab icon={<AssignmentRounded sx={{ fontSize: 18 }} />} iconPosition="start" label={<AssessmentsTabLabel controller={controller} />} />
      <Tab icon={<PeopleAltRounded sx={{ fontSize: 18 }} />} iconPosition="start" label={<MonitorsTabLabel controller={controller} />} />
      <Tab icon={<MapRounded sx={{ fontSize: 18 }} />} iconPosition="start" label={l10n.adminTabMap} />
    </Tabs>
  );
});

/**
 * Decides on backend access first and on the tab second, so neither waiting nor failure depends on
 * which tab is chosen. The tab number lives in AdminScreen: when access returns after a retry, the
 * same tab comes back, though mounted afresh with its local state gone.
 */
const TabBody = observer(function TabBody({
  controller,
  tab,
  setPanel,
  onOpenAssessment,
}: {
  controller: AdminController;
  tab: number;
  setPanel: (panel: OpenPanel) => void;
  onOpenAssessment: (entry: FormEntry) => void;
}) {
  const access = controller.backendAccess;
  if (access === 'checking') return <BackendCheckingPanel />;
  if (access === 'unavailable') return <BackendUnavailablePanel controller={controller} />;
  // The tab names only the figure that was tapped; the kind is added here. A tap that reports
  // 'audits' becomes { kind: 'statistics', sheet: 'audits' }, which AdminScreen matches to
  // TotalAuditsSheet.
  if (tab === 0) return <AssessmentsTab controller={controller} onOpenSheet={(sheet) => setPanel({ kind: 'statistics', sheet })} />;
  if (tab === MAP_TAB) {
    // The boundary stands inside the body, so while the map code loads only this area shows the
    // spinner and the header and tabs stay usable. Without it the wait would pass to a boundary
    // above AdminScreen, or fail if there were none.
    return (
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading map" sx={{ color: Palette.brandGreen }} />
          </Box>
        }
      >
        <SubmissionsMapTab controller={controller} onOpen={onOpenAssessment} />
      </Suspense>
    );
  }
  // Reached for tab 1, the one number not handled above. Removing a moderator here only opens the
  // confirmation; the deletion itself starts from that alert's "Remove" action.
  return (
    <MonitorsTab
      controller={controller}
      onAdd={() => setPanel({ kind: 'register' })}
      onOpen={(moderator) => setPanel({ kind: 'profile', moderator })}
      onRemove={(moderator) => {
        platform().haptics.vibrate();
        setPanel({ kind: 'remove', moderator });
      }}
    />
  );
});

/**
 * An observer of its own, so that the start and end of a refresh redraw this button and not the
 * whole screen. While one refresh runs the button is disabled, so a second can't be started from
 * here.
 */
const RefreshFeedButton = observer(function RefreshFeedButton({ controller }: { controller: AdminController }) {
  const busy = controller.isRefreshing;
  // The span is needed by the tooltip: a disabled button fires no pointer events, so the tooltip
  // listens on the wrapper instead.
  return (
    <Tooltip title="Refresh Feed">
      <span>
        <IconButton aria-label="Refresh Feed" aria-busy={busy} disabled={busy} onClick={() => void controller.refreshData()} sx={{ color: AdminColors.text }}>
          {busy ? <CircularProgress size={20} aria-label="Refreshing" sx={{ color: AdminColors.text }} /> : <RefreshRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
});

/**
 * Holds the two pieces of local state, the chosen tab and the open panel, and places everything
 * else around them. It isn't an observer: an observable of the controller read directly in this
 * body would not redraw the screen when it changes, so such reads belong in the observer
 * components it renders.
 */
export function AdminScreen() {
  const controller = useController(AdminController, () => new AdminController());
  const [tab, setTab] = useState(0);
  const [panel, setPanel] = useState<OpenPanel>(null);
  // This callback and the next keep their identity between renders. TabBody is memoised and
  // receives openAssessment, so a new function at each render would redraw the current tab every
  // time a sheet opens or closes.
  const close = useCallback(() => setPanel(null), []);
  const openAssessment = useCallback((entry: FormEntry) => void appNavigator.push('/form-detail', entry), []);

  // Runs once the removal is confirmed. The alert is closed before the deletion is awaited, so it
  // can't be confirmed twice while the request is under way. The moderator comes in as an
  // argument, which is why the name is still at hand for the message after the panel has been
  // cleared. The message appears only when the controller reports success; on false this method
  // shows nothing itself.
  const remove = async (moderator: UserModel) => {
    setPanel(null);
    if (await controller.deleteModerator(moderator)) {
      AppSnackbar.show({
        title: 'Moderator Revoked',
        message: `Accreditation for ${moderator.name} has been removed.`,
        color: Palette.brandGreen,
        icon: 'check',
      });
    }
  };

  // Shared by the four statistics sheets. Opening an assessment from one of them leaves the panel
  // state as it is; only onClose clears it.
  const sheetProps = { controller, onClose: close, onOpenAssessment: openAssessment };
  // The sheets and alerts stand beside the page's box but inside the provider, so they take the
  // dashboard's light theme even when drawn in a portal. Each sheet is mounted only while its kind
  // is open and so starts fresh each time. The two alerts stay mounted and follow their open flag,
  // which is why the removal texts need an empty fallback for when no moderator is at hand.
  return (
    <ThemeProvider theme={adminTheme}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AdminColors.page, color: AdminColors.text }}>
        <Box component="header" sx={{ bgcolor: '#FFFFFF', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', height: 56, px: '12px' }}>
            <AppLogo />
            <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: '1.25rem', color: AdminColors.text }}>
              Admin
            </Typography>
            <Tooltip title="Courses">
              <IconButton aria-label="Courses" onClick={() => setPanel({ kind: 'courses' })} sx={{ color: AdminColors.text }}>
                <MenuBookRounded />
              </IconButton>
            </Tooltip>
            <ExportMenu controller={controller} />
            <RefreshFeedButton controller={controller} />
            <Tooltip title="Sign Out">
              <IconButton
                aria-label="Sign Out"
                onClick={() => {
                  // A tap only asks: the sign-out itself runs from the alert's destructive action.
                  platform().haptics.vibrate();
                  setPanel({ kind: 'logout' });
                }}
                sx={{ color: Palette.errorRed }}
              >
                <LogoutRounded />
              </IconButton>
            </Tooltip>
          </Box>
          <TabLabels controller={controller} tab={tab} onTab={setTab} />
        </Box>
        {/* The route's layer is the page's main landmark. */}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TabBody controller={controller} tab={tab} setPanel={setPanel} onOpenAssessment={openAssessment} />
        </Box>
      </Box>

      {panel?.kind === 'statistics' && panel.sheet === 'audits' ? <TotalAuditsSheet {...sheetProps} /> : null}
      {panel?.kind === 'statistics' && panel.sheet === 'schools' ? <SchoolsSheet {...sheetProps} /> : null}
      {panel?.kind === 'statistics' && panel.sheet === 'lgeas' ? <LgeaCoverageSheet {...sheetProps} /> : null}
      {panel?.kind === 'statistics' && panel.sheet === 'photos' ? <PhotoComplianceSheet {...sheetProps} /> : null}
      {panel?.kind === 'courses' ? <CoursesSheet controller={controller} onClose={close} /> : null}
      {panel?.kind === 'register' ? <RegisterModeratorSheet controller={controller} onClose={close} /> : null}
      {panel?.kind === 'profile' ? (
        <ModeratorProfileSheet
          controller={controller}
          moderator={panel.moderator}
          onClose={close}
          onOpenAssessment={openAssessment}
          onDelete={() => {
            // Replaces the profile with the confirmation instead of stacking one over the other.
            // The moderator is carried over from the panel of this render; cancelling then closes
            // everything and doesn't lead back to the profile.
            platform().haptics.vibrate();
            setPanel({ kind: 'remove', moderator: panel.moderator });
          }}
        />
      ) : null}
      <CupertinoAlert
        open={panel?.kind === 'remove'}
        title={panel?.kind === 'remove' ? `Remove Accreditation for ${panel.moderator.name}?` : ''}
        message={
          panel?.kind === 'remove'
            ? `This will revoke login access for ${panel.moderator.name}. Their previously submitted assessment records will remain intact in Supabase.`
            : ''
        }
        onDismiss={close}
        actions={[
          { label: 'Cancel', onPress: close, isDefault: true },
          { label: 'Remove', onPress: () => panel?.kind === 'remove' && void remove(panel.moderator), isDestructive: true },
        ]}
      />
      <CupertinoAlert
        open={panel?.kind === 'logout'}
        title="Sign Out of Admin Portal?"
        message="You will be returned to the TABREN sign-in screen."
        onDismiss={close}
        actions={[
          { label: 'Cancel', onPress: close, isDefault: true },
          {
            label: 'Sign Out',
            isDestructive: true,
            // Closing first takes the alert down at once instead of leaving it up until the
            // sign-out has finished, which is not awaited here.
            onPress: () => {
              close();
              void controller.logout();
            },
          },
        ]}
      />
    </ThemeProvider>
  );
}
