/*
 * Runs the history controller and its screen against real storage and repository classes laid over
 * an in-memory key-value store, with clock and haptics replaced by fakes. A test first calls setUp
 * with its records, which writes them as JSON, loads them and registers the services, and only
 * then renders, because the screen takes its controller from the registry. Shared variables give
 * the tests the same storage, navigator and haptics the screen works with. Through them a test can
 * change records behind the screen's back, or see where a tap led, and then compare the drawn card
 * titles.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { LocalDateTime } from '../../data/models/local_date_time';
import { FormRepository } from '../../data/repositories/form_repository';
import { DEFAULT_TRAINING_ATTENDED, HistoryController, type HistoryStatusFilter } from './history_controller';
import { HistoryScreen } from './history_screen';
import { TabVisibleContext } from '../home/tab_visibility';

/** A record changed `minutes` after 1 March 2026, 09:00 device time. */
function record(minutes: number, changes: FormEntryChanges = {}): FormEntry {
  // The month counts from zero, so 2 is March. Minutes above 59 roll over into the hours:
  // record(299) falls on 13:59 of the same day. The changes are applied last and so win over what
  // createNew filled in.
  return FormEntry.createNew('', new Date(2026, 2, 1, 9, minutes)).copyWith(changes);
}

/**
 * The LGEA here and the school of draftAtStart both contain "Nuvo", so one search text has to find
 * two records through two different fields.
 */
const amina = record(1, { status: 'complete', name: 'Amina Bello', school: 'Central Primary School', lgea: 'Nuvo' });
/**
 * The one record of the four marked as synced. It shows that the completed filter does not care
 * about upload state, and "Hev North" offers a match that starts inside a word.
 */
const chidi = record(2, { status: 'complete', name: 'Chidi Okafor', school: 'Hill Top Academy', lgea: 'Hev North', isSynced: true });
/**
 * No status is given, so this one and the next keep the draft status a new entry starts with. No
 * step is given either, which the card later shows as step 1 of 8.
 */
const draftAtStart = record(3, { name: 'Ngozi Eze', school: 'Nuvo Model School', lgea: 'Savo' });
/**
 * currentStep counts from zero, so 7 is the last of eight steps. The missing name is deliberate
 * input for the "Draft Assessment" fall-back title.
 */
const draftAtEnd = record(4, { currentStep: 7, school: 'Riverside Basic', lgea: 'Tulem' });

/**
 * Holds the platform that was installed before the test, so that afterEach can put it back.
 */
let saved: Platform;
let haptics: FakeHaptics;
let navigator: AppNavigator;
/**
 * Kept outside setUp so that a test can build another FormRepository over the same store and
 * change records as a different part of the app would.
 */
let storage: StorageService;

beforeEach(() => {
  // Must be read before installPlatform runs, or the fakes themselves would be saved and restored.
  saved = platform();
  haptics = new FakeHaptics();
  // The clock stands at a fixed instant, which lets the "Fill Again" test predict the id of the
  // draft it creates.
  installPlatform({ clock: new FakeClock(new Date('2026-03-04T10:00:00Z')), haptics });
  navigator = new AppNavigator();
  // Gives the navigator a route beneath the wizard and the detail screen, so a later pop has
  // somewhere to return to.
  navigator.replaceAll('/home');
});

afterEach(() => {
  // Drops what setUp registered, so the next test does not meet this test's storage or controller.
  registry.reset();
  installPlatform(saved);
});

/**
 * Builds the state the screen expects to find, in a fixed order: stored text, storage, loaded
 * records, services, controller. It returns the controller for tests that need no screen; the
 * others render afterwards or look it up in the registry.
 */
async function setUp(records: FormEntry[], currentUser?: Record<string, unknown>): Promise<HistoryController> {
  // The records go in as JSON text and are parsed again on loading, so tests compare ids or equal
  // contents, not the same objects. The current_user key is left out altogether when no user is
  // given.
  storage = new StorageService(
    new FakeKeyValueStore({
      forms: JSON.stringify(records.map((entry) => entry.toJson())),
      ...(currentUser ? { current_user: JSON.stringify(currentUser) } : {}),
    }),
  );
  await storage.init();
  // As the splash does: the screens open once the stored records are read.
  await FormRepository.load(storage);
  // Neither AuthService nor HistoryController is handed the storage as an argument, so it is
  // registered before both are constructed.
  registry.put(StorageService, storage, { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  // Passing in the test's own navigator is what makes the routes opened by the controller visible
  // to the assertions.
  return registry.put(HistoryController, new HistoryController(navigator));
}

/**
 * No TabVisibleContext provider is placed here, so the screen runs on that context's default,
 * which has to count as visible for the list to follow changes. As the value does not change
 * afterwards, the screen's effect does not run again and a test's own setVisible(false) stays in
 * force.
 */
function renderScreen() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <HistoryScreen />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * The title is the first paragraph element inside a card, so this helper depends on the name
 * staying ahead of the school in the markup. It sees only cards that are drawn, which for a long
 * list is fewer than the records, and it gives an empty array when there are none.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-record-card').map((card) => card.querySelector('p')?.textContent ?? '');

describe('HistoryController filter rule', () => {
  // Stored oldest first, the reverse of the expected order, so a list that was merely passed
  // through would fail the first case.
  const all = [amina, chidi, draftAtStart, draftAtEnd];
  const ids = (...entries: FormEntry[]) => entries.map((entry) => entry.id);

  // The columns are case name, status filter, search text and expected ids. Status and search both
  // have to hold: "  NUVO " is trimmed and compared without regard to case, which leaves
  // draftAtStart (school) and amina (LGEA), and under the drafts filter draftAtStart alone.
  // Accents do count, so "ámina" finds nothing.
  it.each<[string, HistoryStatusFilter, string, string[]]>([
    ['everything, newest first', 'all', '', ids(draftAtEnd, draftAtStart, chidi, amina)],
    ['only completed ones, synced or not', 'complete', '', ids(chidi, amina)],
    ['only drafts', 'draft', '', ids(draftAtEnd, draftAtStart)],
    ['an LGEA typed in capitals with blanks around it', 'all', '  NUVO ', ids(draftAtStart, amina)],
    ['the same search under the drafts filter', 'draft', '  NUVO ', ids(draftAtStart)],
    ['part of a teacher name', 'all', 'okaf', ids(chidi)],
    ['part of a school name', 'complete', 'primary', ids(amina)],
    ['a text inside a word of the LGEA', 'all', 'v north', ids(chidi)],
    ['blanks only, which is no search', 'complete', '   ', ids(chidi, amina)],
    ['a text that matches nothing', 'all', 'zaria', []],
    ['a text that needs accent folding to match', 'all', 'ámina', []],
  ])('%s', async (_case, filter, search, expected) => {
    const controller = await setUp(all);
    controller.setStatusFilter(filter);
    controller.setSearchText(search);
    expect(controller.filteredForms.map((entry) => entry.id)).toEqual(expected);
    // The counts describe all stored records, so they stay at 4, 2 and 2 whatever filter or search
    // is set. Counting the filtered list instead would make the badges change as the user types.
    expect([controller.allCount, controller.completedCount, controller.draftsCount]).toEqual([4, 2, 2]);
  });
});

describe('HistoryScreen', () => {
  it.each<[string, string, string]>([
    ['All', 'No completed forms', 'Completed forms will appear here.'],
    ['Completed', 'No Completed Assessments', 'Assessments submitted will show up here.'],
    ['Drafts', 'No In-Progress Drafts', 'Saved drafts will appear here. Tap "Fill Again" to begin.'],
  ])('with nothing stored shows the %s empty state, no badges and "No forms"', async (segment, title, message) => {
    await setUp([]);
    renderScreen();
    // With a count of zero there is no badge, so the button's accessible name is exactly the
    // label. Tests with records use patterns such as /^Drafts/ because the number then becomes
    // part of the name. In the first case the segment is already chosen, and tapping it must leave
    // the filter as it is.
    await userEvent.click(screen.getByRole('button', { name: segment }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('form-count').textContent).toBe('No forms');
    // The pattern is anchored at the start, so it matches the badge ids but not "form-count".
    expect(screen.queryByTestId(/^count-/)).toBeNull();
  });

  it.each([
    ['waiting for the queue', {}, 'Waiting to upload', null],
    ['sent', { isSynced: true }, 'Sent to backend', null],
    ['held back by a photo file that is gone', { missingPhotos: ['evidence/IMG_1_wm_1.jpg'], missingPhotoAttempts: 3 }, 'Needs attention', 'A photo file is missing on this device'],
  ])('tells of a completed record %s whether it reached the backend', async (_case, fields, chip, reason) => {
    await setUp([record(7, { status: 'complete', name: 'Musa Bala', ...fields })]);
    renderScreen();
    const card = screen.getByTestId('history-record-card');
    expect(within(card).getByText(chip)).toBeTruthy();
    // A completed record shows its upload state in place of a plain "Complete" chip.
    expect(within(card).queryByText('Complete')).toBeNull();
    // A null reason is a check too: the missing-photo line must then be absent.
    if (reason) expect(within(card).getByText(reason)).toBeTruthy();
    else expect(within(card).queryByText('A photo file is missing on this device')).toBeNull();
  });

  const reviewedAt = '2026-03-03T08:00:00.000Z';
  // The last two columns are the state chip and the comment line, with null for "not drawn". The
  // chip depends on a review date being present and the line on a comment as well, so "approved"
  // without a comment has a chip only. The last case turns the record back into a draft and still
  // expects both.
  it.each<[string, FormEntryChanges, string | null, string | null]>([
    ['never reviewed', { isSynced: true }, null, null],
    ['returned with a comment', { isSynced: true, reviewState: 'needs_follow_up', reviewComment: 'the lesson-plan scan is unreadable', reviewedAt }, 'Needs follow-up', 'Needs follow-up: the lesson-plan scan is unreadable'],
    ['approved without a comment', { isSynced: true, reviewState: 'approved', reviewedAt }, 'Approved', null],
    ['sent again after its correction', { isSynced: true, reviewState: 'received', reviewedAt }, 'Received', null],
    ['being corrected (a draft again)', { status: 'draft', reviewState: 'rejected', reviewComment: 'wrong school', reviewedAt }, 'Rejected', 'Rejected: wrong school'],
  ])('shows the review of a record %s: its state chip and "State: comment"', async (_case, fields, chip, summary) => {
    await setUp([record(7, { status: 'complete', name: 'Musa Bala', ...fields })]);
    renderScreen();
    const card = screen.getByTestId('history-record-card');
    // The query gives null for a missing element, and the fall-back turns the resulting undefined
    // into null, so one comparison covers both a present and an absent chip.
    expect(within(card).queryByTestId('review-state')?.textContent ?? null).toBe(chip);
    expect(within(card).queryByTestId('review-summary')?.textContent ?? null).toBe(summary);
  });

  it('shows the counts, the header per filter, and the cards with their fall-backs, chips and dates', async () => {
    // Spreading the entry copies its fields into a new one, where date is cleared and the change
    // time moved to 7 March, 18:00. That single record then tests the date fall-back, the sort by
    // change time and the texts for a missing name, school and LGEA.
    const undated = new FormEntry({ ...record(5, { status: 'complete' }), date: null, updatedAt: LocalDateTime.fromDate(new Date(2026, 2, 7, 18)) });
    await setUp([amina, draftAtStart, draftAtEnd, undated]);
    renderScreen();

    expect(['all', 'complete', 'draft'].map((value) => screen.getByTestId(`count-${value}`).textContent)).toEqual(['4', '2', '2']);
    expect(screen.getByText('All Assessments')).toBeTruthy();
    expect(screen.getByTestId('form-count').textContent).toBe('4 forms');
    // The undated record changed last, so it is listed first, with its change date.
    expect(cardTitles()).toEqual(['Unnamed Teacher', 'Draft Assessment', 'Ngozi Eze', 'Amina Bello']);
    // Follows the order just asserted; the fourth card, Amina's, is not needed here.
    const [undatedCard, endCard, startCard] = screen.getAllByTestId('history-record-card');
    expect(within(undatedCard!).getByText('7 Mar 2026')).toBeTruthy();
    expect(within(undatedCard!).getByText('Waiting to upload')).toBeTruthy();
    expect(within(undatedCard!).getByText('School not specified')).toBeTruthy();
    expect(within(undatedCard!).getByText('No LGEA')).toBeTruthy();
    // The label adds one to the zero-based step: 7 gives 8/8 here, and 0 gives 1/8 on the next
    // card.
    expect(within(endCard!).getByText('Draft (8/8)')).toBeTruthy();
    expect(within(startCard!).getByText('Draft (1/8)')).toBeTruthy();
    expect(within(startCard!).getByText('1 Mar 2026')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: /^Drafts/ }));
    expect(haptics.events).toContain('selectionClick');
    expect(screen.getByText('In-Progress Drafts')).toBeTruthy();
    expect(screen.getByTestId('form-count').textContent).toBe('2 forms');
    await userEvent.click(screen.getByRole('button', { name: /^Completed/ }));
    expect(screen.getByText('Completed Assessments')).toBeTruthy();
    expect(cardTitles()).toEqual(['Unnamed Teacher', 'Amina Bello']);
  });

  it('narrows the list as the search text is typed, says when nothing matches, and the clear button brings all back', async () => {
    await setUp([amina, chidi, draftAtStart]);
    renderScreen();
    const search = screen.getByRole('textbox', { name: 'Search teacher, school, or LGEA...' });
    // The leading blank is intentional: it stays in the text field but must not keep "nuvo" from
    // matching.
    await userEvent.type(search, ' nuvo');
    expect(cardTitles()).toEqual(['Ngozi Eze', 'Amina Bello']);
    expect(screen.getByTestId('form-count').textContent).toBe('2 forms');
    await userEvent.click(screen.getByRole('button', { name: /^Drafts/ }));
    expect(cardTitles()).toEqual(['Ngozi Eze']);
    // This is typed after the existing text, so the field now holds " nuvo model x". The part up
    // to "model" still fits "Nuvo Model School"; the final "x" is what empties the list.
    await userEvent.type(search, ' model x');
    expect(screen.getByText('Nothing matches your search')).toBeTruthy();
    // The drafts filter is on, yet its own empty message must not appear, since drafts do exist
    // and only the search hides them.
    expect(screen.queryByText('No In-Progress Drafts')).toBeNull();
    expect(screen.getByTestId('form-count').textContent).toBe('No forms');

    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((search as HTMLInputElement).value).toBe('');
    // Clearing the search leaves the status filter alone, so only the draft comes back and not
    // Amina's completed record.
    expect(cardTitles()).toEqual(['Ngozi Eze']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('follows every repository change without a manual refresh, and the refresh button rereads the store', async () => {
    await setUp([amina]);
    renderScreen();
    // A separate repository instance over the same storage: its changes have to reach a screen
    // that was never handed this object.
    const repository = new FormRepository(storage);
    await act(() => repository.save(draftAtStart));
    expect(cardTitles()).toEqual(['Ngozi Eze', 'Amina Bello']);
    await act(() => repository.deleteAll());
    expect(screen.getByText('No completed forms')).toBeTruthy();

    // A hidden tab does not follow changes; the refresh button catches up.
    registry.find(HistoryController).setVisible(false);
    // The list was empty after deleteAll and the controller is now hidden, so this save must leave
    // it empty until Refresh is pressed.
    await act(() => repository.save(chidi));
    expect(cardTitles()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(cardTitles()).toEqual(['Chidi Okafor']);
  });

  it('draws only the first cards of a long list, not one per stored record', async () => {
    // Record i is changed i minutes after nine, so Teacher 299 is the newest and has to be drawn
    // first. The count must still say 300, as it comes from the records and not from the cards.
    await setUp(Array.from({ length: 300 }, (_, i) => record(i, { name: `Teacher ${i}` })));
    renderScreen();
    expect(screen.getByTestId('form-count').textContent).toBe('300 forms');
    const drawn = cardTitles();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThanOrEqual(20);
    expect(drawn[0]).toBe('Teacher 299');
  });

  it('draws nothing while its tab is hidden and catches up when shown', async () => {
    await setUp([amina]);
    // Profiler reports each commit beneath it, so an unchanged number proves that nothing was
    // drawn again, which comparing the text alone could not show.
    let commits = 0;
    const view = (visible: boolean) => (
      <Profiler id="history" onRender={() => commits++}>
        <TabVisibleContext.Provider value={visible}>
          <ThemeProvider theme={AppTheme.light}>
            <AppLocalizationsProvider locale="en">
              <HistoryScreen />
            </AppLocalizationsProvider>
          </ThemeProvider>
        </TabVisibleContext.Provider>
      </Profiler>
    );
    const { rerender } = render(view(false));
    // Lets effects and pending updates from the first render finish, so that they are not counted
    // against the saves below.
    await act(async () => {});
    const before = commits;
    const repository = new FormRepository(storage);
    await act(() => repository.save(chidi));
    await act(() => repository.save(draftAtStart));
    expect(commits).toBe(before);
    // Hiding the tab freezes the list as it was and does not empty it.
    expect(cardTitles()).toEqual(['Amina Bello']);
    rerender(view(true));
    await act(async () => {});
    expect(cardTitles()).toEqual(['Ngozi Eze', 'Chidi Okafor', 'Amina Bello']);
  });

  it('rereads the store when the list is pulled down far enough from its top', async () => {
    await setUp([amina]);
    renderScreen();
    // With following switched off, the saved record can reach the list only through a reread, so
    // its appearance proves that the pull caused one.
    registry.find(HistoryController).setVisible(false);
    await act(() => new FormRepository(storage).save(chidi));
    const body = screen.getByTestId('pull-to-refresh');
    // Plays a one-finger drag that starts at height 100 and moves down by the distance. Of the two
    // distances used, 60 must be too short to refresh and 200 long enough. The touch end sits in
    // an async act so that the reread it starts can settle before the titles are compared.
    const pull = async (distance: number) => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 100 + distance }] });
      await act(async () => {
        fireEvent.touchEnd(body, { touches: [] });
      });
    };
    await pull(60);
    expect(cardTitles()).toEqual(['Amina Bello']);
    await pull(200);
    expect(cardTitles()).toEqual(['Chidi Okafor', 'Amina Bello']);
  });

  it('resumes a draft in the wizard and reloads on return; opens a completed record in the detail screen', async () => {
    await setUp([amina, draftAtStart]);
    renderScreen();

    await userEvent.click(screen.getByText('Ngozi Eze'));
    expect(navigator.current?.name).toBe('/form-stepper');
    expect(navigator.current?.argument).toEqual(draftAtStart);
    // Switches off following, so the new name can only come from the reload that happens when the
    // wizard is left.
    registry.find(HistoryController).setVisible(false);
    await act(() => new FormRepository(storage).save(draftAtStart.copyWith({ name: 'Ngozi Okeke' })));
    await act(async () => {
      navigator.pop();
    });
    expect(cardTitles()).toEqual(['Ngozi Okeke', 'Amina Bello']);

    await userEvent.click(screen.getByText('Amina Bello'));
    expect(navigator.current?.name).toBe('/form-detail');
    expect(navigator.current?.argument).toEqual(amina);
  });

  it('"Fill Again" saves a new draft with the signed-in LGEA, lists it, then opens it in the wizard', async () => {
    // The assigned LGEA of this user is expected in the new draft, while the user's name is not:
    // the draft's name stays empty, since that field is for the teacher.
    await setUp([amina], { id: 'mod_1', name: 'Musa Ali', email: 'musa@tabren.local', assignedLgea: 'Oltan' });
    renderScreen();

    await userEvent.click(screen.getByRole('button', { name: 'Fill Again' }));
    expect(navigator.current?.name).toBe('/form-stepper');
    const opened = navigator.current?.argument as FormEntry;
    // The id is the fake clock's time in milliseconds, written as text.
    expect(opened).toMatchObject({
      id: String(Date.parse('2026-03-04T10:00:00Z')),
      status: 'draft',
      currentStep: 0,
      lgea: 'Oltan',
      name: '',
      trainingAttended: DEFAULT_TRAINING_ATTENDED,
      isSynced: false,
    });
    expect(DEFAULT_TRAINING_ATTENDED).toBe('VAVI – VIVID in the 2025 Matching Grant in 2026');
    // The draft is already stored when the wizard opens, and it comes first because 4 March is
    // later than Amina's 1 March.
    expect(new FormRepository(storage).getAll().map((entry) => entry.id)).toEqual([opened.id, amina.id]);
    expect(cardTitles()).toEqual(['Draft Assessment', 'Amina Bello']);

    // Leaving the wizard at once keeps the empty draft here.
    await act(async () => {
      navigator.pop();
    });
    expect(cardTitles()).toEqual(['Draft Assessment', 'Amina Bello']);
  });
});
