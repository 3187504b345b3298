/*
 * Renders wizard steps and the review against a real controller and repository, while clock,
 * haptics, files and the key-value store are fakes. A test first puts a controller in the registry
 * with openWizard, then draws a page with show, because the steps look the controller up there.
 * Changes come either from user events on the page or from direct controller calls. The checks
 * then compare three places: what the page displays, the controller's current record and what
 * reached storage. Setup and teardown rebuild the shared platform, storage and registry around
 * each test.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsProvider } from '../../../../core/l10n/l10n_context';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { FakeClock } from '../../../../core/platform/clock/clock';
import { FakeFileSystem } from '../../../../core/platform/files/fake_file_system';
import { FakeHaptics } from '../../../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../../../core/platform/platform';
import { registry } from '../../../../core/registry/service_registry';
import { AuthService } from '../../../../services/auth/auth_service';
import { CourseService } from '../../../../services/courses/course_service';
import { StorageService } from '../../../../core/storage/storage_service';
import { AppTheme } from '../../../../core/theme/app_theme';
import { DeviceEntry } from '../../../../data/models/device_entry';
import { FormEntry, type FormEntryChanges } from '../../../../data/models/form_entry';
import { LessonObservationEntry } from '../../../../data/models/lesson_observation_entry';
import { FormRepository } from '../../../../data/repositories/form_repository';
import { FormStepperController } from '../form_stepper_controller';
import { FALLBACK_COURSES, SectionAStep, shownCourse, shownLgea } from './section_a_step';
import { SectionBStep } from './section_b_step';
import { SectionCStep } from './section_c_step';
import { SectionDStep } from './section_d_step';
import { SectionEStep } from './section_e_step';
import { SectionFStep } from './section_f_step';
import { SectionGStep } from './section_g_step';

/**
 * The platform in place before the test; afterEach installs it again so that the fakes do not leak
 * into other tests.
 */
let saved: Platform;
let clock: FakeClock;
let haptics: FakeHaptics;
let files: FakeFileSystem;
let storage: StorageService;

beforeEach(async () => {
  saved = platform();
  clock = new FakeClock(new Date('2026-03-04T10:00:00Z'));
  haptics = new FakeHaptics();
  files = new FakeFileSystem();
  installPlatform({ clock, haptics, files });
  // The signed-in user is seeded here. The assigned LGEA "Nuvo" that Section A falls back to comes
  // from this record, so changing it breaks that test.
  storage = new StorageService(new FakeKeyValueStore({ current_user: JSON.stringify({ id: 'mod_1', name: 'Amina Bello', assignedLgea: 'Nuvo' }) }));
  await storage.init();
  // AuthService is built without arguments, so the initialised storage is registered before it is
  // constructed; keep this order.
  registry.put(StorageService, storage, { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
});

afterEach(() => {
  // Unmount first: a step still on screen while its controller is removed would render without it.
  cleanup();
  registry.reset();
  // The saved platform returns last, so whatever unmounting or the registry reset sets off still
  // meets the fakes.
  installPlatform(saved);
});

/**
 * Lays `changes` over a new record and registers a controller for it. The same instance is
 * returned, so a test can read or change the record the page is showing. Call it before `show`, or
 * the step has no controller to find.
 */
function openWizard(changes: FormEntryChanges = {}): FormStepperController {
  const navigator = new AppNavigator();
  navigator.replaceAll('/home');
  return registry.put(FormStepperController, new FormStepperController(FormEntry.createNew('', new Date('2026-03-01T09:00:00Z')).copyWith(changes), navigator));
}

/**
 * The locale is fixed to English because the tests find controls by their English captions.
 */
function show(page: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">{page}</AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * Builds a new repository on each call and reads from storage, so it shows what was saved and not
 * what the controller holds in memory. It is undefined while nothing has been saved.
 */
const stored = () => new FormRepository(storage).getAll()[0];
/**
 * Waits one real timer turn, which lets pending promise callbacks run, and does so inside `act` so
 * that React applies their updates. The fake clock does not move here; time-based behaviour needs
 * `clock.advance`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('Section A', () => {
  // Columns are the recorded LGEA, the assigned one and the one shown. "Old Town" is not in the
  // list, so "Nuvo" is tried next; with an empty assignment nothing is left and the result is
  // null, not an empty string.
  it.each([
    ['the record\'s own LGEA', 'Tulem', 'Nuvo', 'Tulem'],
    ['the assigned LGEA for a record without one', '', 'Nuvo', 'Nuvo'],
    ['the assigned LGEA for a name not in the list', 'Old Town', 'Nuvo', 'Nuvo'],
    ['nothing when neither is in the list', 'Old Town', '', null],
  ])('shows %s', (_, recorded, assigned, shown) => {
    expect(shownLgea(recorded, assigned)).toBe(shown);
  });

  // The default is the second fixed course, FALLBACK_COURSES[1], and counts only if the given list
  // offers it. With just "Basic ICT" on offer, "Retired Course" therefore falls to the first
  // entry. An empty list gives null even for a course that is normally listed.
  it.each([
    ['a listed course', 'Basic ICT', FALLBACK_COURSES, 'Basic ICT'],
    ['the default for a course no longer offered', 'Retired Course', FALLBACK_COURSES, FALLBACK_COURSES[1]],
    ['the first offered when the default is off', 'Retired Course', ['Basic ICT'], 'Basic ICT'],
    ['nothing for an empty list', 'Basic ICT', [], null],
  ])('shows %s', (_, recorded, courses, shown) => {
    expect(shownCourse(recorded, courses)).toBe(shown);
  });

  it('preselects the assigned LGEA for an LGEA not in the list without changing it, and offers the three fixed courses without the catalogue', async () => {
    const controller = openWizard({ lgea: 'Old Town' });
    show(<SectionAStep />);
    // "Nuvo" is only what the box displays; the record still says "Old Town", as the checks at the
    // end of the test confirm.
    expect(screen.getByRole('combobox', { name: 'LGEA' }).textContent).toBe('Nuvo');
    await userEvent.click(screen.getByRole('combobox', { name: 'Training Attended' }));
    // No CourseService is registered in this test, so the step offers the fixed list. `toEqual`
    // also holds the order and rules out extra entries.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([...FALLBACK_COURSES]);
    // The open menu hides the rest of the page from role queries, so it has to close before the
    // radio button can be found.
    await userEvent.keyboard('{Escape}');
    // Answering another question causes a save. That save must not carry the merely displayed
    // "Nuvo" into the record.
    await userEvent.click(screen.getByRole('radio', { name: 'Male' }));
    await settle();
    expect(controller.currentForm.lgea).toBe('Old Town');
    expect(stored()).toMatchObject({ lgea: 'Old Town', sex: 'Male' });
  });

  it('offers the catalogue\'s active courses when it runs', async () => {
    // The service is registered and given its course before the page is drawn, so the first
    // opening of the menu already has the catalogue to read.
    registry.put(CourseService, new CourseService(), { permanent: true });
    registry.find(CourseService).addCourse('Coding Club');
    openWizard();
    show(<SectionAStep />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Training Attended' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toContain('Coding Club');
  });

  it('shows both the tag and the prompt for a teacher photo whose file was deleted, and the thumbnail for one that is there', async () => {
    // The record names a photo that was never written to the fake file system, which is the state
    // after its file has been deleted.
    const controller = openWizard({ caregiverPhoto: 'evidence/IMG_gone.jpg', photos: ['evidence/IMG_gone.jpg'] });
    show(<SectionAStep />);
    // The file lookup is asynchronous; without this wait the checks could run before its result is
    // drawn.
    await settle();
    expect(screen.getByTestId('photo-attached-tag').textContent).toBe('Photo Attached');
    expect(screen.getByRole('button', { name: 'Snap Classroom Photo' })).toBeDefined();

    // The file is written before the controller names it. In the other order the lookup could
    // still miss it and the prompt would stay.
    await files.writeBytes('evidence/IMG_here.jpg', new Uint8Array([255, 216, 255]));
    act(() => controller.updateCaregiverPhoto('evidence/IMG_here.jpg'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Snap Classroom Photo' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Photo' }));
    await settle();
    // After removal the tag element stays on the page with empty text, so its test id is still
    // found; checking for its absence would fail.
    expect(screen.getByTestId('photo-attached-tag').textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Snap Classroom Photo' })).toBeDefined();
  });
});

describe('Section C', () => {
  it('starts a device marked present at 1 with minus disabled, and brings back 1 after absent and present again', async () => {
    const controller = openWizard();
    show(<SectionCStep />);
    // Several devices carry the same "Present" and "Not Present" captions, so the queries are
    // limited to one device's tile.
    const desktop = within(screen.getByTestId('device-desktop'));
    await userEvent.click(desktop.getByRole('radio', { name: 'Present' }));
    expect(desktop.getByLabelText('Desktop Computers quantity').textContent).toBe('1');
    // A present device has at least one item. Going to zero is done with "Not Present", not with
    // the minus button.
    expect((desktop.getByRole('button', { name: 'Fewer Desktop Computers' }) as HTMLButtonElement).disabled).toBe(true);
    // Raises the count to 2 first. Otherwise the 1 found at the end could not be told apart from a
    // remembered count.
    await userEvent.click(desktop.getByRole('button', { name: 'More Desktop Computers' }));
    await userEvent.click(desktop.getByRole('radio', { name: 'Not Present' }));
    expect(desktop.queryByLabelText('Desktop Computers quantity')).toBeNull();
    await userEvent.click(desktop.getByRole('radio', { name: 'Present' }));
    // The earlier 2 is not restored: marking the device present again starts from 1.
    expect(controller.currentForm.devices.desktop).toEqual(new DeviceEntry({ isPresent: true, count: 1 }));
    // The phone is a plain Yes or No question, so answering Yes must not bring up a quantity.
    const phone = within(screen.getByTestId('device-androidPhone'));
    await userEvent.click(phone.getByRole('radio', { name: 'Yes' }));
    expect(phone.queryByText('Quantity available:')).toBeNull();
  });

  it('stops a held minus at 1, one step at once and one every 100 ms', async () => {
    const controller = openWizard({ devices: { laptop: new DeviceEntry({ isPresent: true, count: 5 }) } });
    show(<SectionCStep />);
    const minus = screen.getByRole('button', { name: 'Fewer Laptop Computers' });
    // A bare pointerdown with no pointerup keeps the button held; a user-event click would release
    // it straight away.
    act(() => {
      minus.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    // The count goes from 5 to 4 within the first 500 ms, and to 3 after another 100 ms. The last
    // 1000 ms would leave room for ten more steps, but only two are taken because the count stops
    // at 1.
    await act(() => clock.advance(500));
    expect(controller.currentForm.devices.laptop?.count).toBe(4);
    await act(() => clock.advance(100));
    expect(controller.currentForm.devices.laptop?.count).toBe(3);
    await act(() => clock.advance(1000));
    expect(controller.currentForm.devices.laptop?.count).toBe(1);
    // Four clicks match the four steps from 5 to 1, so an attempt at the lower limit gives no
    // haptic feedback.
    expect(haptics.events.filter((event) => event === 'selectionClick')).toHaveLength(4);
    // No delay is left waiting although the button was never released: the repeat ends by itself
    // on reaching 1.
    expect(clock.pendingDelays()).toEqual([]);
  });
});

describe('Section D lesson observations', () => {
  it('stores "Others (type manually)" until a phase is typed, the typed phase trimmed, and the marker again when erased', async () => {
    // The phase question is shown only when ICT was actually used, so the observation starts with
    // that answer set.
    const controller = openWizard({ lessonObservations: [new LessonObservationEntry({ id: 'obs_1', ictActuallyUsed: true })] });
    show(<SectionDStep />);
    await userEvent.click(screen.getByRole('combobox', { name: /At what point was it used/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Others (type manually)' }));
    const manual = screen.getByPlaceholderText('Type lesson point where device was used...');
    // The record holds the marker text at this point, but the field must stay empty so that the
    // marker is not taken for something the user typed.
    expect((manual as HTMLInputElement).value).toBe('');
    expect(controller.currentForm.lessonObservations[0]?.deviceUsagePurpose).toBe('Others (type manually)');
    // The spaces at both ends are left out of the stored value, while the one inside "Group work"
    // stays.
    await userEvent.type(manual, ' Group work ');
    expect(controller.currentForm.lessonObservations[0]?.deviceUsagePurpose).toBe('Group work');
    await userEvent.clear(manual);
    expect(controller.currentForm.lessonObservations[0]?.deviceUsagePurpose).toBe('Others (type manually)');
  });

  it('shows a typed phase as "Others" with the text, and hides and clears it when ICT was not used', async () => {
    const controller = openWizard({ lessonObservations: [new LessonObservationEntry({ id: 'obs_1', ictActuallyUsed: true, deviceUsagePurpose: 'Group work' })] });
    show(<SectionDStep />);
    // "Group work" is none of the listed phases, so the box selects "Others" and the text itself
    // goes into the manual field.
    expect(screen.getByRole('combobox', { name: /At what point was it used/ }).textContent).toBe('Others (type manually)');
    expect((screen.getByPlaceholderText('Type lesson point where device was used...') as HTMLInputElement).value).toBe('Group work');
    const used = screen.getByRole('radiogroup', { name: 'Was ICT Actually Used in Lesson?' });
    await userEvent.click(within(used).getByRole('radio', { name: 'No' }));
    expect(screen.queryByRole('combobox', { name: /At what point was it used/ })).toBeNull();
    // Hiding the question also clears its answer. Answering Yes again therefore shows the
    // placeholder and not the old "Group work".
    expect(controller.currentForm.lessonObservations[0]?.deviceUsagePurpose).toBeNull();
    await userEvent.click(within(used).getByRole('radio', { name: 'Yes' }));
    expect(screen.getByRole('combobox', { name: /At what point was it used/ }).textContent).toBe('Select phase (e.g. Presentation, Evaluation...)');
  });

  it('saves the subject after every key stroke and shows the scan tile with a missing file as a document icon', async () => {
    const controller = openWizard({
      lessonObservations: [new LessonObservationEntry({ id: 'obs_1', hasLessonPlan: true, scannedDocumentName: 'scans/SCAN_9_1.jpg' })],
    });
    show(<SectionDStep />);
    await settle();
    // Only the last part of the stored path is shown, without the "scans/" folder.
    expect(screen.getByText('SCAN_9_1.jpg')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Re-scan Lesson Plan' })).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Remove scan' }));
    expect(screen.getByRole('button', { name: 'Scan Lesson Plan' })).toBeDefined();
    const subject = screen.getByPlaceholderText('e.g. Mathematics - Fractions, English - Verbs');
    const saves: string[] = [];
    // Watching begins after the scan has been removed, so that the list holds the saves made by
    // typing. Each notification reads the subject back from storage, not from the controller.
    const stop = FormRepository.watchVersion(() => saves.push(stored()?.lessonObservations[0]?.subject ?? ''));
    await userEvent.type(subject, 'Art');
    // Lets the save of the last key stroke arrive before watching stops.
    await settle();
    stop();
    // Three entries for three letters, in order: no stroke is skipped or merged with the next.
    expect(saves).toEqual(['A', 'Ar', 'Art']);
    expect(controller.currentForm.lessonObservations[0]?.scannedDocumentName).toBeNull();
  });
});

describe('Sections F and G', () => {
  it('shows an old "pedagogyKnowledge" rating for statement 1 and adds "increasedKnowledge" when changed', async () => {
    const controller = openWizard({ opinions: { pedagogyKnowledge: 'Agree' } });
    show(<SectionFStep />);
    const first = screen.getByRole('radiogroup', { name: /increased my knowledge/ });
    // The record has no "increasedKnowledge" yet, so the statement shows the answer kept under the
    // older key.
    expect(within(first).getByRole('radio', { name: 'Agree' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(within(first).getByRole('radio', { name: 'Disagree' }));
    // A new answer is written under the new key and the old entry is left as it was, so a record
    // can hold both with different ratings.
    expect(controller.currentForm.opinions).toEqual({ pedagogyKnowledge: 'Agree', increasedKnowledge: 'Disagree' });
  });

  it('shows the typed other challenge again after unticking and ticking', async () => {
    const controller = openWizard();
    show(<SectionGStep />);
    const other = screen.getByRole('checkbox', { name: 'Other (Specify challenge)' });
    await userEvent.click(other);
    await userEvent.type(screen.getByPlaceholderText('Specify custom challenge details...'), 'No screen');
    await userEvent.click(other);
    // Unticking hides the field but keeps its text in the record, which is why ticking again can
    // bring it back.
    expect(screen.queryByPlaceholderText('Specify custom challenge details...')).toBeNull();
    await userEvent.click(other);
    expect((screen.getByPlaceholderText('Specify custom challenge details...') as HTMLInputElement).value).toBe('No screen');
    expect(controller.currentForm.capacityUtilisation.otherChallengeDetails).toBe('No screen');
  });
});

// The answer controls draw again only when their own answer changes; one changed by the controller
// (a restored draft, a long press, another control) must still show the new answer.
describe('answer controls', () => {
  // Looks for `name` among the ticked radios and checkboxes, taking the aria-label first and the
  // text content otherwise. Inside this function `within` is the element to search and hides the
  // Testing Library function of the same name.
  const checked = (name: string, within: HTMLElement = document.body) =>
    Array.from(within.querySelectorAll('[role="radio"][aria-checked="true"], input[type="checkbox"]:checked')).map(
      (element) => element.getAttribute('aria-label') ?? element.textContent,
    ).includes(name);
  const device = (key: string) => screen.getByTestId(`device-${key}`);
  // Each row gives a caption, the page, a change made through the controller and the check that
  // follows. The page is a function so that it is created inside the test, after the controller
  // has been registered.
  it.each<[string, () => ReactNode, (controller: FormStepperController) => void, () => void]>([
    ['A: sex', () => <SectionAStep />, (c) => c.updateSex('Female'), () => expect(checked('Female')).toBe(true)],
    ['B: stepped down', () => <SectionBStep />, (c) => c.updateStepDown('No'), () => expect(checked('No')).toBe(true)],
    [
      'C: a count stepped elsewhere',
      () => <SectionCStep />,
      (c) => {
        // Sets the tablet present with 1, then steps it to 2, so the check can also see that minus
        // has become available above the lower limit.
        c.updateDevice('tablet', true, 1);
        c.incrementDeviceCount('tablet');
      },
      () => {
        expect(within(device('tablet')).getByLabelText('Tablets quantity').textContent).toBe('2');
        expect((within(device('tablet')).getByRole('button', { name: 'Fewer Tablets' }) as HTMLButtonElement).disabled).toBe(false);
        expect(checked('Present', device('tablet'))).toBe(true);
      },
    ],
    [
      'C: a device set absent elsewhere',
      () => <SectionCStep />,
      (c) => c.updateDevice('desktop', false, 0),
      () => {
        expect(checked('Not Present', device('desktop'))).toBe(true);
        expect(within(device('desktop')).queryByText('Quantity available:')).toBeNull();
      },
    ],
    ['D: AI use', () => <SectionDStep />, (c) => c.updateCapacity('aiUsage', 'Never'), () => expect(checked('Never', screen.getByRole('radiogroup', { name: /How often do you use AI/ }))).toBe(true)],
    ['E: a use', () => <SectionEStep />, (c) => c.toggleTypeOfUse('picture'), () => expect(checked('Picture')).toBe(true)],
    ['F: a statement', () => <SectionFStep />, (c) => c.updateOpinion('helpedTeaching', 'Agree'), () => expect(checked('Agree')).toBe(true)],
    ['G: a challenge', () => <SectionGStep />, (c) => c.toggleChallenge('energy'), () => expect(screen.getByRole('checkbox', { name: /Source of energy/ })).toHaveProperty('checked', true)],
  ])('%s changed by the controller shows at once', async (_, page, change, check) => {
    // The desktop starts present with 3, so the row that sets it absent has a visible answer and a
    // quantity to take away.
    const controller = openWizard({ devices: { desktop: new DeviceEntry({ isPresent: true, count: 3 }) } });
    show(page());
    await settle();
    // The check follows `act` with no wait in between, so a control that drew its new answer only
    // later would fail.
    act(() => change(controller));
    check();
  });
});

describe('the review', () => {
  it('reads a full record in the screens\' own words: no raw key, no empty part, singular and plural counts', async () => {
    const { FormReviewScreen } = await import('../form_review_screen');
    // Covers the three cases the review has to word: a present device with a count, an absent one,
    // and the phone, which has no quantity.
    const devices = { desktop: new DeviceEntry({ isPresent: true, count: 3 }), laptop: new DeviceEntry({ isPresent: false, count: 0 }), androidPhone: new DeviceEntry({ isPresent: true, count: 1 }) };
    const typeOfUse = { voiceNote: true, lessonNotePrep: true, relevantVideo: true, picture: true, assignment: true };
    const challenges = { noEquipment: true, selfEffort: true, noMaterials: true, energy: true, accessSchool: true, accessInternet: true };
    openWizard({
      school: 'Central Primary',
      name: 'Grace Okon',
      sex: 'Female',
      stepDownAnswer: 'Yes',
      numberOfPupilsTaught: 52,
      devices,
      capacityUtilisation: { deviceUsage: 'Weekly', aiUsage: 'Never' },
      typeOfUse,
      opinions: { increasedKnowledge: 'Agree', helpedTeaching: 'Strongly Agree', followUpEncourages: 'Disagree' },
      challenges,
      lessonObservations: [
        new LessonObservationEntry({ id: 'obs_1', subject: 'Mathematics', hasLessonPlan: true, ictActuallyUsed: false }),
        new LessonObservationEntry({ id: 'obs_2', subject: '' }),
      ],
      photos: ['evidence/IMG_1_wm_1.jpg'],
    });
    const { container, unmount } = show(<FormReviewScreen />);
    const text = container.textContent ?? '';
    // The keys written as one camel-case word are the ones that cannot be mistaken for a caption.
    const rawKeys = [...Object.keys(devices), ...Object.keys(typeOfUse), ...Object.keys(challenges), 'helpedTeaching', 'deviceUsage'].filter((key) => /[A-Z]/.test(key));
    // The key is passed as the message too, so a failure names the key that showed up in the text.
    for (const key of rawKeys) expect(text, key).not.toContain(key);
    expect(screen.getByText('• Mathematics · Lesson note: Yes · Actually used: No')).toBeTruthy();
    // The second observation has no subject and gets no line of its own, yet it still counts
    // towards "2 Lessons" below.
    expect(screen.queryAllByText(/^•/)).toHaveLength(1);
    expect(screen.getByText('2 Lessons')).toBeTruthy();
    // One photo gives the singular form, while the two observations above give the plural.
    expect(screen.getByText('1 Evidence Photo Attached')).toBeTruthy();
    unmount();
  });
});
