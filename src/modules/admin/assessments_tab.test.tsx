/*
 * Renders the assessments tab in jsdom over a real AdminController whose rows are set by hand,
 * then checks the feed's states, the headline columns and the position flags. Each test builds a
 * controller, shows the tab, and drives it by clicks or by controller calls wrapped in act.
 * Results are read both from the screen and from the controller, so the two are held to agree. A
 * fake clock fixes what counts as today, and a shared width variable stands for the layout that
 * jsdom lacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { FakeClock } from '../../core/platform/clock/clock';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { ALL_ENTRIES, AdminController, TODAY_ENTRIES } from './admin_controller';
import { adminTheme } from './admin_theme';
import { AssessmentsTab } from './assessments_tab';

let saved: Platform;
/**
 * Read by the clientWidth getter at each call, so a test sets it before rendering. It isn't put
 * back between tests: one that depends on a width must set its own.
 */
let width = 0;
const widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

function showTab(controller: AdminController) {
  return render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={adminTheme}>
        <AssessmentsTab controller={controller} onOpenSheet={() => undefined} />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

/**
 * Fills the controller without calling onInit. Both fields change in one action, so observers
 * never see the new rows paired with the old loading flag.
 */
function controllerWith(assessments: FormEntry[], isLoading: boolean): AdminController {
  const controller = new AdminController();
  runInAction(() => {
    controller.assessments = assessments;
    controller.isLoading = isLoading;
  });
  return controller;
}

// Months count from 0, so the clock stands at 4 March 2026, 10:00, and rows dated 3 March are
// yesterday's. The property is configurable so that it can be defined again before each test.
beforeEach(() => {
  saved = platform();
  installPlatform({ clock: new FakeClock(new Date(2026, 2, 4, 10, 0)) });
  // jsdom lays nothing out: every element is as wide as the test says.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
});

afterEach(() => {
  installPlatform(saved);
  registry.reset();
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});

describe('assessments tab feed states', () => {
  it('shows the spinner, not the empty state, while the first delivery is awaited', () => {
    showTab(controllerWith([], true));
    expect(screen.getByLabelText('Loading assessments')).toBeTruthy();
    expect(screen.queryByText('No Assessments Found')).toBeNull();
  });

  it('with no assessments says they will stream here, without "Reset Filters"', () => {
    showTab(controllerWith([], false));
    expect(screen.getByText('Assessments submitted by field monitors will stream here live.')).toBeTruthy();
    expect(screen.queryByText('Reset Filters')).toBeNull();
    // The dot marks today's entries only when there are some.
    expect(screen.queryByTestId('today-dot')).toBeNull();
  });

  // "Today's Entries" alone would leave one row; adding the LGEA 'Nuvo' leaves none, which brings
  // up the empty state and its button.
  it('"Reset Filters" clears the search and the LGEA but keeps "Today\'s Entries"', () => {
    const yesterday = FormEntry.createNew('Savo', new Date(2026, 2, 3, 9, 0));
    const today = FormEntry.createNew('Savo', new Date(2026, 2, 4, 9, 0));
    const controller = controllerWith([today, yesterday], false);
    showTab(controller);
    expect(screen.getByTestId('today-dot')).toBeTruthy();
    act(() => {
      controller.setDateFilter(TODAY_ENTRIES);
      controller.setLgeaFilter('Nuvo');
    });
    expect(screen.getByText('No records match your active filters or search terms.')).toBeTruthy();

    fireEvent.click(screen.getByText('Reset Filters'));

    expect(controller.selectedLgea).toBe('All LGEAs');
    expect(controller.searchQuery).toBe('');
    expect(controller.dateFilter).toBe(TODAY_ENTRIES);
    expect(controller.filteredAssessments).toEqual([today]);
    // Lifting the date filter brings yesterday's row back, which shows that the date alone was
    // still holding it out after the reset.
    act(() => controller.setDateFilter(ALL_ENTRIES));
    expect(controller.filteredAssessments).toEqual([today, yesterday]);
  });
});

// The two widths stand on either side of the change: 479 still gives two columns, 480 already
// four. The expected counts are strings because they are read from an attribute.
describe('headline cards', () => {
  it.each([
    [479, '2'],
    [480, '4'],
  ])('at a width of %i stand in %s columns', (available, columns) => {
    width = available;
    showTab(controllerWith([], false));
    expect(screen.getByTestId('kpi-grid').getAttribute('data-columns')).toBe(columns);
  });
});

describe('position flags in the feed', () => {
  // A row with a good position: a GPS source, accurate to 8 m. The changes are spread last and so
  // override it, letting each test row name only what differs. The minute gives each row its own
  // creation time.
  const at = (minute: number, changes: FormEntryChanges) =>
    FormEntry.createNew('Savo', new Date(2026, 2, 4, 9, minute)).copyWith({ school: 'Central Primary', latitude: 10, longitude: 8, locationAccuracy: 8, locationSource: 'gps', ...changes });

  it('shows each flagged card\'s chips, and the toggle narrows the list (and so the exports) to them; "Reset Filters" lifts it', () => {
    width = 400;
    const clean = at(1, { name: 'Clean Visit' });
    const fallback = at(2, { name: 'Fallback Visit', locationSource: 'fallback', locationAccuracy: null });
    const coarse = at(3, { name: 'Coarse Visit', locationAccuracy: 120 });
    const controller = controllerWith([coarse, fallback, clean], false);
    showTab(controller);
    expect(screen.getByText('No GPS fix')).toBeTruthy();
    expect(screen.getByText('Low accuracy (±120 m)')).toBeTruthy();

    // Two of three: the fallback position and the 120 m accuracy are flagged, the 8 m GPS row is
    // not.
    fireEvent.click(screen.getByRole('button', { name: 'Flagged (2)' }));
    expect(controller.filteredAssessments).toEqual([coarse, fallback]);
    // The attribute counts the filtered rows, not the cards drawn, so windowing doesn't affect it.
    expect(screen.getByTestId('assessment-feed').getAttribute('data-count')).toBe('2');
    expect(screen.getByRole('button', { name: 'Flagged (2)' }).getAttribute('aria-pressed')).toBe('true');

    // The button exists only in the empty state, and two flagged cards are still showing; the LGEA
    // filter empties the feed so that it can be clicked.
    act(() => controller.setLgeaFilter('Nuvo'));
    fireEvent.click(screen.getByText('Reset Filters'));
    expect(controller.flaggedOnly).toBe(false);
    expect(controller.filteredAssessments).toHaveLength(3);
  });
});
