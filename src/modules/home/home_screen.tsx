// The moderator's home: the Forms, History and Settings tabs behind a navigation that follows the
// screen's width. The three tabs are built once and only hidden when another is shown, so each
// keeps its scroll position and what was typed.
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRouteVisible } from '../../core/navigation/navigator_view';
import { useController } from '../../core/registry/use_controller';
import { FormsScreen } from '../forms/forms_screen';
import { HistoryScreen } from '../history/history_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { GuidedTourPresenter } from './guided_tour_presenter';
import { HomeController } from './home_controller';
import { HomeBottomBar, HomeNavigationRail } from './home_navigation';
import { TabVisibleContext } from './tab_visibility';

function TabPages({ currentIndex }: { currentIndex: number }) {
  // Under a pushed route (the wizard, say) no tab is shown, so none of them does any work.
  const routeVisible = useRouteVisible();
  const pages = useMemo(() => [<FormsScreen key="forms" />, <HistoryScreen key="history" />, <SettingsScreen key="settings" />], []);
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
      {pages.map((page, index) => {
        const shown = index === currentIndex;
        return (
          <Box
            key={page.key}
            role="tabpanel"
            aria-hidden={!shown}
            {...(shown ? {} : { inert: true })}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'inherit' : 'hidden' }}
          >
            <TabVisibleContext.Provider value={shown && routeVisible}>{page}</TabVisibleContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}

const HomeScaffold = observer(function HomeScaffold({ controller }: { controller: HomeController }) {
  const railed = useMediaQuery('(min-width:600px)', { noSsr: true });
  const extended = useMediaQuery('(min-width:1024px)', { noSsr: true });
  const select = (index: number) => controller.changeTab(index);
  const currentIndex = controller.currentIndex;
  // The pages keep one place in the tree in every layout, so that turning a tablet across 600 px
  // does not rebuild the tabs.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: railed ? 'row' : 'column', bgcolor: 'background.default' }}>
      {railed && <HomeNavigationRail currentIndex={currentIndex} onSelect={select} extended={extended} />}
      {railed && <Divider orientation="vertical" flexItem />}
      <TabPages currentIndex={currentIndex} />
      {!railed && <HomeBottomBar currentIndex={currentIndex} onSelect={select} />}
    </Box>
  );
});

export function HomeScreen() {
  const controller = useController(HomeController, () => new HomeController());
  const presenter = useController(GuidedTourPresenter, () => new GuidedTourPresenter());
  useEffect(() => {
    // After the first frame, so that the anchored controls are on screen.
    const frame = requestAnimationFrame(() => {
      controller.showStorageRecoveryNotice();
      controller.showTourIfFirstVisit(presenter);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, presenter]);
  return <HomeScaffold controller={controller} />;
}
