/*
 * Renders the whole home screen with real controllers and storage, and checks the layout at each
 * width, that the tabs survive switching and resizing, and the first-visit tour from start to
 * finish. Before each test a fake platform, a fresh navigator and a phone width are put in place.
 * The test then calls setUp with the stored data it wants and renders only after that, because the
 * screen's controllers look their services up in the registry. Afterwards the registry and the
 * document are emptied, so neither services nor tour overlays reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemeController } from '../../core/theme/theme_controller';
import { FormRepository } from '../../data/repositories/form_repository';
import { FormsController } from '../forms/forms_controller';
import { GuidedTourPresenter } from './guided_tour_presenter';
import { HomeController, SEEN_TOUR_KEY } from './home_controller';
import { HomeScreen } from './home_screen';
import { setViewportWidth } from '../../test/set_viewport_width';

let storage: StorageService;
/**
 * Made anew in beforeEach and read by setUp, so setUp has to be called from inside a test.
 */
let navigator: AppNavigator;

/**
 * By default the tour counts as seen, which keeps its overlay out of the layout tests. Passing an
 * empty object makes the render a first visit.
 */
async function setUp(stored: Record<string, unknown> = { [SEEN_TOUR_KEY]: true }) {
  storage = new StorageService(new FakeKeyValueStore(stored));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  registry.put(FormRepository, new FormRepository(storage), { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  registry.put(ThemeController, new ThemeController(), { permanent: true });
  // The Forms tab reuses this one, so that its start button would push onto the test's stack.
  registry.put(FormsController, new FormsController(navigator));
}

/**
 * Call it only after setUp has finished: HomeScreen creates its HomeController while rendering,
 * and that constructor needs the registered StorageService.
 */
function renderHome() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <HomeScreen />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

const layout = () => document.querySelector('nav[data-layout]')?.getAttribute('data-layout');
/**
 * Two of the three panels are always aria-hidden, and the role query would skip them without the
 * hidden option. They come in tab order: Forms, History, Settings.
 */
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
/**
 * Gives null while no bubble is drawn, so one helper can wait both for a certain title and for any
 * title.
 */
const tourTitle = () => document.querySelector('.driver-popover-title')?.textContent ?? null;

beforeEach(() => {
  installPlatform({ clock: new FakeClock(), haptics: new FakeHaptics() });
  navigator = new AppNavigator();
  // Leaves exactly one route on the stack, the baseline for checking that the tour pushes nothing.
  navigator.replaceAll('/home');
  // 412 is below 600, so a test that sets no width of its own gets the bottom bar.
  setViewportWidth(412);
});

afterEach(() => {
  registry.reset();
  // driver.js adds its overlay and bubble to the body, outside the container React renders into,
  // so the body is emptied as well.
  document.body.replaceChildren();
});

describe('HomeScreen layout', () => {
  // The widths sit on both sides of each threshold: 599 and 600 for the rail, 1023 and 1024 for
  // its extended form. Both thresholds belong to the wider layout.
  it.each([
    [599, 'bottom-bar'],
    [600, 'compact-rail'],
    [1023, 'compact-rail'],
    [1024, 'extended-rail'],
  ])('at %i px shows the %s with the three labelled entries and the tour anchors', async (width, expected) => {
    setViewportWidth(width);
    await setUp();
    renderHome();
    expect(layout()).toBe(expected);
    const nav = document.querySelector('nav[data-layout]') as HTMLElement;
    // Searched within the navigation, because the tab pages have buttons of their own.
    const entries = within(nav).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Forms', 'History', 'Settings']);
    expect(entries.map((entry) => entry.getAttribute('data-tour'))).toEqual([null, 'tab-history', 'tab-settings']);
    expect(entries[0]!.getAttribute('aria-current')).toBe('page');
  });

  it('keeps all three tabs built while switching, so what was typed and the pages themselves survive', async () => {
    await setUp();
    renderHome();
    const user = userEvent.setup();
    const [formsPage, historyPage, settingsPage] = panels();
    // The element is kept so that it can be compared after the round trip. A rebuilt page would
    // hold an equal-looking button, but not this same node.
    const startButton = within(formsPage!).getByRole('button', { name: /New Form to Start/ });
    expect(historyPage!.getAttribute('aria-hidden')).toBe('true');

    await user.click(screen.getByRole('button', { name: 'History' }));
    expect(registry.find(HomeController).currentIndex).toBe(1);
    expect(historyPage!.getAttribute('aria-hidden')).toBe('false');
    expect(formsPage!.getAttribute('aria-hidden')).toBe('true');
    // This text lives only in the mounted field, so it is still there at the end only if the
    // History page was never unmounted.
    await user.type(within(historyPage!).getByRole('textbox', { name: /Search teacher/ }), 'Nuvo');

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(settingsPage!.getAttribute('aria-hidden')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Forms' }));
    expect(formsPage!.getAttribute('aria-hidden')).toBe('false');
    // Compared by identity: the very same DOM node must come back.
    expect(within(formsPage!).getByRole('button', { name: /New Form to Start/ })).toBe(startButton);

    await user.click(screen.getByRole('button', { name: 'History' }));
    expect((within(historyPage!).getByRole('textbox', { name: /Search teacher/ }) as HTMLInputElement).value).toBe('Nuvo');
  });

  it('keeps the tabs built when the width crosses 600 px', async () => {
    await setUp();
    const view = renderHome();
    const formsPage = panels()[0];
    // 412 to 800 crosses from the bottom bar to the compact rail. The rerender also changes the
    // theme, so the pages have to survive both at once.
    setViewportWidth(800);
    view.rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <AppLocalizationsProvider locale="en">
          <HomeScreen />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    expect(layout()).toBe('compact-rail');
    // The same node as before the change, although the navigation around it was replaced.
    expect(panels()[0]).toBe(formsPage);
  });
});

describe('HomeScreen guided tour', () => {
  it('walks the start button, History and Settings on the first visit, tap by tap, and never again', async () => {
    await setUp({});
    const view = renderHome();
    const user = userEvent.setup();
    // The tour starts after an animation frame and then a dynamic import, so the bubble has to be
    // waited for.
    await vi.waitFor(() => expect(tourTitle()).toBe('Start New Assessment'));
    expect(storage.read(SEEN_TOUR_KEY)).toBe(true);
    expect(document.querySelector('.driver-active-element')?.getAttribute('data-tour')).toBe('new-assessment');

    // A tap on the highlighted button moves on and does not start an assessment.
    await user.click(screen.getByRole('button', { name: /New Form to Start/ }));
    // The tap advanced the tour by one step, although it landed on the control and not on Next.
    await vi.waitFor(() => expect(tourTitle()).toBe('Assessment History'));
    expect(document.querySelector('.driver-popover-description')?.textContent).toBe('Search, filter, and inspect completed teacher assessments offline.');
    expect(document.querySelector('.driver-active-element')?.getAttribute('data-tour')).toBe('tab-history');
    // The start button would have pushed a route through this navigator, so a lone /home shows
    // that the tap never reached it.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);

    // A tap on the bubble itself, outside its buttons, also moves on.
    await user.click(document.querySelector('.driver-popover') as HTMLElement);
    await vi.waitFor(() => expect(tourTitle()).toBe('Languages & Settings'));
    expect(document.querySelector('.driver-popover-description')?.textContent).toBe('Switch between English, Hausa, Yorùbá, Igbo, and Pidgin anytime.');
    // A tap elsewhere on the page. This is the third and last step, so moving on ends the tour.
    await user.click(document.body);
    await vi.waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
    // History and Settings were highlighted on the way, yet no tap changed the tab.
    expect(registry.find(HomeController).currentIndex).toBe(0);

    view.unmount();
    // The presenter leaves the registry some time after the unmount. Waiting for that gives the
    // second render a presenter of its own, so only the stored flag can hold the tour back.
    await vi.waitFor(() => expect(registry.isRegistered(GuidedTourPresenter)).toBe(false));
    renderHome();
    // Time enough for an unwanted tour to show itself before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.driver-popover')).toBeNull();
  });

  it('ends a running tour when the home screen goes', async () => {
    await setUp({});
    const view = renderHome();
    await vi.waitFor(() => expect(tourTitle()).not.toBeNull());
    // Unmounted in the middle of the tour. The presenter's onClose has to destroy the drawing,
    // since React does not own those elements and would leave them behind.
    act(() => view.unmount());
    await vi.waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
  });
});
