/*
 * Renders the assessment page through the real navigator and checks what a reader would see for
 * full, sparse, old and reviewed records. Tests build a record from one shared base, push it as
 * the route's argument and read the rows back by their labels. Platform files are faked for each
 * test, and the previous platform is put back afterwards. The receipt and review groups also store
 * the record as JSON and register a repository, which they reset after each test. The navigator,
 * the platform and the registry are shared by the whole run, so the clean-up hooks keep the tests
 * independent.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../core/l10n/l10n_context';
import { appNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorView, type RouteDefinition } from '../../../core/navigation/navigator_view';
import { FakeFileSystem } from '../../../core/platform/files/fake_file_system';
import { FakeKeyValueStore } from '../../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { StorageService } from '../../../core/storage/storage_service';
import { AppTheme } from '../../../core/theme/app_theme';
import { DeviceEntry } from '../../../data/models/device_entry';
import { FormEntry, type FormEntryFields } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';
import { LessonObservationEntry } from '../../../data/models/lesson_observation_entry';
import { FormRepository } from '../../../data/repositories/form_repository';
import { FormDetailScreen } from './form_detail_screen';
import { receiptTime } from './upload_status_card';

/**
 * Home lies beneath the detail page, so going back has somewhere to land. The zero durations keep
 * the page changes from adding a wait.
 */
const routes: RouteDefinition[] = [
  { name: '/home', transition: 'fade', durationMs: 0, build: () => <p>Home</p> },
  { name: '/form-detail', transition: 'fade', durationMs: 0, build: () => <FormDetailScreen /> },
];

/**
 * Months count from 0, so this is 1 March 2026, a Sunday. The header test relies on both that date
 * and the LGEA "Nuvo".
 */
const base = FormEntry.createNew('Nuvo', new Date(2026, 2, 1, 9, 30));

/**
 * Builds a completed record from the base. The changes are spread last and therefore win over the
 * defaults. The id comes from the base unless a change replaces it, which is why tests can find a
 * stored record by base.id.
 */
function record(changes: Partial<FormEntryFields> = {}): FormEntry {
  return new FormEntry({ ...base, status: FormStatus.complete, name: 'Grace Okafor', school: 'Central Primary', ...changes });
}

/**
 * Puts the page on the stack before rendering, so the first draw is already the detail page with
 * Home under it. The argument is unknown on purpose: the not-found cases pass things that are not
 * records. The push is not awaited, as only the render matters here.
 */
function open(argument: unknown) {
  appNavigator.replaceAll('/home');
  void appNavigator.push('/form-detail', argument);
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <NavigatorView navigator={appNavigator} routes={routes} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/** The value shown beside a label, or undefined when there is no such row. */
function rowValue(label: string): string | undefined {
  // Matches the whole label, not a part of it, and relies on InfoRow having the label as its first
  // child and the value as its last. textContent is not trimmed, so spaces inside a value count in
  // the comparisons.
  const row = screen.queryAllByTestId('info-row').find((r) => r.firstElementChild?.textContent === label);
  return row?.lastElementChild?.textContent ?? undefined;
}

/**
 * The same lookup for the badge rows, whose last child is the badge itself.
 */
function badgeFor(label: string): string | undefined {
  const row = screen.queryAllByTestId('badge-row').find((r) => r.firstElementChild?.textContent === label);
  return row?.lastElementChild?.textContent ?? undefined;
}

/**
 * Set anew by beforeEach. Photo tests write into files before opening the page; a path that no
 * test wrote stands for a deleted picture.
 */
let previousPlatform: Platform;
let files: FakeFileSystem;
beforeEach(() => {
  // Must be read before installPlatform replaces it, or afterEach would have only the fake to put
  // back.
  previousPlatform = platform();
  files = new FakeFileSystem();
  installPlatform({ files });
});
afterEach(() => {
  installPlatform(previousPlatform);
  // A view that is still mounted draws again when the stack changes, so the call is wrapped in
  // act.
  act(() => appNavigator.replaceAll('/home'));
  vi.unstubAllGlobals();
});

describe('FormDetailScreen', () => {
  // The third argument has an id and a name like a record but is no FormEntry: resembling one is
  // not enough to be shown.
  it.each([null, undefined, { id: '1', name: 'Not a record' }])('shows the not-found page for the argument %j', (argument) => {
    open(argument);
    expect(screen.getByText('No assessment record found.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Complete' })).toBeTruthy();
  });

  it('goes back from the app bar', async () => {
    open(record());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.current?.name).toBe('/home');
  });

  // The name appears twice: as the level 1 heading of the header card and as a level 2 heading
  // elsewhere on the page. Asking for the level keeps getByRole from finding two matches and
  // throwing.
  it('shows the header with the assessment date in full', () => {
    open(record());
    expect(screen.getByRole('heading', { name: 'Grace Okafor', level: 2 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Grace Okafor', level: 1 })).toBeTruthy();
    expect(screen.getByText('Central Primary • Nuvo LGEA')).toBeTruthy();
    expect(screen.getByText('Sunday, 1 March 2026')).toBeTruthy();
  });

  // With no name the two headings fall back to different texts. The date is null too, and the
  // search for 2026 proves that the date line is gone and not merely empty.
  it('titles a record without a teacher name "Complete" and "Teacher Assessment"', () => {
    open(record({ name: '', date: null }));
    expect(screen.getByRole('heading', { name: 'Complete', level: 2 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Teacher Assessment', level: 1 })).toBeTruthy();
    expect(screen.queryByText(/2026/)).toBeNull();
  });

  // The purpose is filled although the ICT was not used. The table below expects no "Device Used
  // For" row for it, so that answer must depend on ictActuallyUsed and not on the text being
  // there.
  const observation = new LessonObservationEntry({
    id: 'obs_1',
    subject: 'Mathematics',
    hasLessonPlan: true,
    lessonPlanText: 'Fractions with paper strips',
    scannedDocumentName: 'plan_page_1.jpg',
    ictMentioned: false,
    ictActuallyUsed: false,
    deviceUsagePurpose: 'Projecting a video',
  });

  // Each case gives its name, the changes to the base record, the rows expected as label and
  // value, and the labels that must have no row. A dash and an absent row are different results,
  // so a fall-back belongs in the third column and a left-out row in the fourth.
  it.each<[string, Partial<FormEntryFields>, Record<string, string>, string[]]>([
    [
      'a bare record',
      {},
      {
        'No. of Pupils Taught': 'Not specified',
        Sex: '—',
        '1. How often do you use the devices?': '—',
        '3. Which AI tools do you use?': '—',
        '• Lesson note': '—',
        '1. The training has increased my knowledge on pedagogy': '—',
        Coordinates: 'Not Recorded',
        'Location Address': 'Not Recorded',
      },
      ['Monitor Name', 'GPS Accuracy', '• Lesson Plan:'],
    ],
    [
      'a monitor known only by staff id',
      { interviewerStaffId: 'TBR/014', interviewerEmail: 'a@b.c' },
      { 'Monitor Name': '—', 'Staff ID': 'TBR/014', 'Official Email': 'a@b.c' },
      ['Designation', 'Assigned LGEA', 'Contact Phone'],
    ],
    [
      'AI tools with a frequency',
      { capacityUtilisation: { aiToolsList: 'ChatGPT, Gemini', aiToolsFrequency: 'Weekly', deviceUsage: 'Daily' } },
      { '3. Which AI tools do you use?': 'Weekly (ChatGPT, Gemini)', '1. How often do you use the devices?': 'Daily' },
      [],
    ],
    ['AI tools without a frequency', { capacityUtilisation: { aiToolsList: 'ChatGPT' } }, { '3. Which AI tools do you use?': ' (ChatGPT)' }, []],
    ['a frequency without tools', { capacityUtilisation: { aiToolsFrequency: 'Monthly' } }, { '3. Which AI tools do you use?': 'Monthly' }, []],
    [
      'an old record with "pedagogyKnowledge"',
      { opinions: { pedagogyKnowledge: 'Agree', helpedTeaching: 'Strongly Agree' } },
      { '1. The training has increased my knowledge on pedagogy': 'Agree', '2. This training has helped my teaching.': 'Strongly Agree' },
      [],
    ],
    [
      'lesson observations',
      { lessonObservations: [observation], lessonDelivery: { lessonNote: 'Yes' } },
      {
        '• Lesson Plan:': 'Yes',
        '• Notes / Summary:': 'Fractions with paper strips',
        '• Scanned Document:': 'plan_page_1.jpg',
        '• Use of ICT Mentioned:': 'No',
        '• ICT Actually Used:': 'No',
      },
      ['• Lesson note', '• ICT mentioned in the lesson plan', '• Device Used For:'],
    ],
    [
      'a latitude without a longitude',
      { latitude: 9.0765, locationAddress: '', locationAccuracy: 4.56 },
      { Coordinates: 'Not Recorded', 'Location Address': '—', 'GPS Accuracy': '±4.6 m' },
      [],
    ],
    [
      'a full position',
      { latitude: 9.0765, longitude: 7.398574, locationAddress: 'Hev North, Kavrona', numberOfPupilsTaught: 0 },
      { Coordinates: '9.076500°, 7.398574°', 'Location Address': 'Hev North, Kavrona', 'No. of Pupils Taught': '0' },
      [],
    ],
  ])('shows %s with its fall-backs', (_, changes, expected, absent) => {
    open(record(changes));
    // Comparing the label together with the value makes a failure name the row that differs, which
    // a bare value would not do in a loop.
    for (const [label, value] of Object.entries(expected)) expect([label, rowValue(label)]).toEqual([label, value]);
    // rowValue gives undefined when no row has the label, so this line fails if the row is drawn
    // at all, even with a dash in it.
    for (const label of absent) expect([label, rowValue(label)]).toEqual([label, undefined]);
  });

  // Three contact details are set to show that none of them can stand in for the name or the staff
  // ID.
  it('leaves out the monitor block without a name and a staff id, whatever else is known', () => {
    open(record({ interviewerEmail: 'monitor@tabren.local', interviewerPhone: '0800', interviewerLgea: 'Nuvo' }));
    expect(screen.queryByText('Assessment Conducted By')).toBeNull();
  });

  // Covers four states: present with a count, recorded as absent, a missing key (tablet) and an
  // entry with nothing filled in (androidPhone). The last two must read alike.
  it('shows each device as present with its count, absent, or not recorded', () => {
    open(
      record({
        devices: {
          desktop: new DeviceEntry({ isPresent: true, count: 3 }),
          laptop: new DeviceEntry({ isPresent: false }),
          androidPhone: new DeviceEntry({}),
        },
      }),
    );
    expect(badgeFor('Desktop Computers')).toBe('Present (3)');
    expect(badgeFor('Laptop Computers')).toBe('Not Present');
    expect(badgeFor('Tablets')).toBe('Not Recorded');
    expect(badgeFor("Teachers' Android Phones")).toBe('Not Recorded');
  });

  // Renders the page twice in one test, first with the answer "No" and then without any answer.
  it('shows the step-down answer, or that there is none', () => {
    const { unmount } = open(record({ stepDownAnswer: 'No' }));
    // A function and not a stored result, so that it looks up the region again after the second
    // render. The lookup is confined to the section because "No" could also stand elsewhere on the
    // page.
    const section = () => within(screen.getByRole('region', { name: 'Training Step-Down' }));
    expect(section().getByText('No')).toBeTruthy();
    // Without this the first page would still be in the document, and the region would be found
    // twice.
    unmount();
    open(record());
    expect(section().getByText('Not answered')).toBeTruthy();
  });

  // relevantVideo is false while other keys are missing; both must come out unticked.
  it('ticks the used devices and the challenges met, with the typed "other" challenge', () => {
    open(
      record({
        typeOfUse: { voiceNote: true, picture: true, relevantVideo: false },
        challenges: { energy: true, otherChallenge: true },
        capacityUtilisation: { otherChallengeDetails: 'Flooded classroom' },
      }),
    );
    // Lists the ticked labels of one section in display order. CheckRow marks its row with
    // data-checked, and the label is a direct child of that row, so the parent of each text tells
    // whether it is ticked. Headings and unticked rows drop out.
    const ticked = (name: string) =>
      within(screen.getByRole('region', { name }))
        .getAllByText(/./)
        .filter((node) => node.parentElement?.dataset.checked === 'true')
        .map((node) => node.textContent);
    expect(ticked('Type of Use')).toEqual(['Voice note', 'Picture']);
    // The general "Other (Specify challenge)" label must be replaced by the typed text, not shown
    // beside it.
    expect(ticked('Challenges')).toEqual(['Source of energy to power the ICT materials.', 'Other: Flooded classroom']);
  });

  // Repeats the steps of open() because that helper fixes the English locale and the light theme.
  // This is also the test that draws the page in the dark theme.
  it('shows the labels in the chosen language and the fixed texts in English', () => {
    appNavigator.replaceAll('/home');
    void appNavigator.push('/form-detail', record());
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <AppLocalizationsProvider locale="ha">
          <NavigatorView navigator={appNavigator} routes={routes} />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('Bayanan Malami')).toBeTruthy();
    expect(rowValue('Makaranta')).toBe('Central Primary');
    // This label is written in the section itself and not taken from the translations, so it is
    // found in English under the other locale.
    expect(rowValue('1. The training has increased my knowledge on pedagogy')).toBe('—');
    expect(screen.getByText('Geo-Tagging & Evidence Photos')).toBeTruthy();
  });
});

describe('FormDetailScreen photos', () => {
  beforeEach(() => {
    // Starts again at 0 for each test, so the first URL made in a test is "blob:photo-1".
    let next = 0;
    // Object.assign adds the two functions to URL itself and returns it, so the stubbed global can
    // still be used as a constructor.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:photo-${++next}`), revokeObjectURL: vi.fn() }));
  });

  it('says so when there are no photos', () => {
    open(record());
    expect(screen.getByText('Evidence Photos (0)')).toBeTruthy();
    expect(screen.getByText('No photos attached')).toBeTruthy();
  });

  it('shows a placeholder for a deleted local file, and opening it does nothing', async () => {
    // Only the second picture gets a file. The first path has none and the third is a web address,
    // so one strip shows all three kinds.
    await files.writeBytes('evidence/IMG_2_wm.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    open(record({ photos: ['evidence/IMG_1_wm.jpg', 'evidence/IMG_2_wm.jpg', 'https://cdn.example.org/p/3.jpg'] }));
    expect(screen.getByText('Evidence Photos (3)')).toBeTruthy();

    // The local file is looked up asynchronously, so the placeholder has to be awaited. The button
    // asked for further down has the plain name, without "photo unavailable".
    await screen.findByRole('img', { name: 'Evidence Photo #1: photo unavailable' });
    const local = await screen.findByRole('img', { name: 'Evidence Photo #2' });
    expect(local.getAttribute('src')).toMatch(/^blob:photo-/);
    // A web address goes into src unchanged, while a local path is replaced by an object URL.
    expect(screen.getByRole('img', { name: 'Evidence Photo #3' }).getAttribute('src')).toBe('https://cdn.example.org/p/3.jpg');

    await userEvent.click(screen.getByRole('button', { name: 'Evidence Photo #1' }));
    // A dialog that opened late would slip past an immediate check, so the test gives it 50 ms
    // before stating that there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Evidence Photo #2' }));
    // The viewer is allowed 5 seconds, as findBy would otherwise give up after one.
    const viewer = await screen.findByRole('dialog', { name: 'Evidence Photo #2' }, { timeout: 5000 });
    expect(within(viewer).getByRole('heading', { name: 'Evidence Photo #2' })).toBeTruthy();
    await userEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    // Waits, since the dialog may stay in the document for a moment after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The fake file system is empty here, so the teacher's picture is missing, yet the card itself
  // must still be drawn.
  it('shows the teacher photo card and a placeholder when its file is gone', async () => {
    open(record({ caregiverPhoto: 'evidence/IMG_teacher.jpg' }));
    // The pattern fixes only the start of the name, as the button's name goes on with other text
    // of the card.
    const card = screen.getByRole('button', { name: /^Teacher Photo/ });
    // Not judged by the backend yet: not called verified.
    expect(within(card).queryByText('Verified')).toBeNull();
    expect(within(card).getByText('Photographic evidence of instructor verified in classroom.')).toBeTruthy();
    await within(card).findByRole('img', { name: 'Teacher Photo: photo unavailable' });
  });

  it('releases the object URLs of local photos when the page goes', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', new Uint8Array([1]));
    const { unmount } = open(record({ photos: ['evidence/IMG_1.jpg'] }));
    // Waiting for the picture ensures that its object URL exists before the page goes; unmounting
    // sooner would leave nothing to release.
    await screen.findByRole('img', { name: 'Evidence Photo #1' });
    unmount();
    // The exact URL is known because the counter starts anew for each test and this record has a
    // single local photo.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
  });
});

describe('FormDetailScreen receipt and photo verdicts', () => {
  const first = 'https://cdn.example.org/evidence-photos/r1/IMG_1.jpg';
  const second = 'https://cdn.example.org/evidence-photos/r1/IMG_2.jpg';

  // storeOnDevice registers its services as permanent, so they are removed here before the next
  // test registers its own.
  afterEach(() => registry.reset());

  // Puts one record on the fake device as JSON text and loads it through the repository. Tests
  // that then use find(base.id) get a record that went through toJson and back, so they also show
  // that receipts and verdicts survive storage. The storage has to be initialised before the
  // repository loads from it.
  async function storeOnDevice(entry: FormEntry) {
    const storage = new StorageService(new FakeKeyValueStore({ forms: JSON.stringify([entry.toJson()]) }));
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    registry.put(FormRepository, new FormRepository(storage), { permanent: true });
    await FormRepository.load(storage);
  }

  // The calendar day decides, not the hours passed. Received at 14:32, a receipt seen at 23:59
  // shows only the time; seen at 00:01, under ten hours after it arrived, it already needs its
  // date.
  it.each([
    ['today', new Date(2026, 2, 1, 23, 59), '14:32'],
    ['yesterday', new Date(2026, 2, 2, 0, 1), '1 Mar 2026, 14:32'],
  ])('gives a receipt received %s its time, and its date when not today', (_, now, expected) => {
    expect(receiptTime(new Date(2026, 2, 1, 14, 32), now)).toBe(expected);
  });

  it('shows the receipt of a sent record in local time, and the verdict beside each photo', async () => {
    const receivedAt = '2026-03-01T13:32:05.000000Z';
    await storeOnDevice(
      record({
        isSynced: true,
        photos: [first, second],
        caregiverPhoto: first,
        photoChecks: { [first]: 'intact', [second]: 'mismatch' },
        uploadReceipt: { recordId: base.id, receivedAt, photosReceived: 2, photosVerified: 1 },
      }),
    );
    open(registry.find(FormRepository).find(base.id));
    // Received on another day than today: the date is shown with the time.
    const time = format(new Date(receivedAt), 'd MMM yyyy, HH:mm');
    expect(screen.getByTestId('upload-receipt').textContent).toBe(`Received by HQ ${time}, 1 of 2 photos verified`);
    // Three tags for two pictures: the first address is also the teacher's photo, whose card
    // stands above the strip. The order is therefore teacher photo, first evidence photo, second
    // evidence photo.
    expect(screen.getAllByTestId('photo-check').map((tag) => tag.textContent)).toEqual(['evidence intact', 'evidence intact', 'mismatch']);
  });

  it('shows each scanned lesson plan as a picture with its verdict that opens in the viewer, a path on the phone by its name', async () => {
    const scan = 'https://cdn.example.org/evidence-photos/r1/SCAN_1.jpg';
    // Two observations that differ in id and scan only. The id must be unique because the page
    // uses it as the key of the card.
    const observation = (id: string, scannedDocumentName: string) => new LessonObservationEntry({ id, subject: 'Mathematics', hasLessonPlan: true, scannedDocumentName });
    await storeOnDevice(
      record({ isSynced: true, lessonObservations: [observation('o1', scan), observation('o2', 'scans/SCAN_2.jpg')], photoChecks: { [scan]: 'mismatch' } }),
    );
    open(registry.find(FormRepository).find(base.id));
    // One article for each observation, in the record's order: first the scan with a web address,
    // then the one with a path on the phone.
    const [online, local] = screen.getAllByRole('article');
    expect(within(online!).getByRole('img', { name: 'Scanned lesson plan, observation #1' }).getAttribute('src')).toBe(scan);
    expect(within(online!).getByTestId('photo-check').textContent).toBe('mismatch');
    expect(within(local!).getByText('SCAN_2.jpg')).toBeTruthy();
    // No file was written for this path, so the card shows the placeholder next to the file's
    // name.
    await within(local!).findByRole('img', { name: 'Scanned lesson plan, observation #2: photo unavailable' });

    await userEvent.click(within(online!).getByRole('button', { name: 'Scanned lesson plan, observation #1' }));
    expect(await screen.findByRole('dialog', { name: 'Scanned Document · Observation #1' }, { timeout: 5000 })).toBeTruthy();
  });

  // The record is marked as sent but has neither a receipt nor verdicts. It must still say that it
  // was sent, without inventing a result for its photos.
  it('shows no receipt and no verdict for a record sent before receipts existed', async () => {
    await storeOnDevice(record({ isSynced: true, photos: [first], caregiverPhoto: first }));
    open(registry.find(FormRepository).find(base.id));
    expect(screen.getByText('Sent to backend')).toBeTruthy();
    expect(screen.queryByTestId('upload-receipt')).toBeNull();
    expect(screen.queryAllByTestId('photo-check')).toEqual([]);
  });
});

describe('FormDetailScreen review', () => {
  // The test below replaces push on the shared navigator. Left in place, the mock would stop a
  // later open() from reaching the page.
  afterEach(() => {
    registry.reset();
    vi.restoreAllMocks();
  });

  const reviewedAt = '2026-03-03T08:00:00.000Z';
  // Each case gives the changed fields, the text of the chip, the text of the summary and whether
  // the correction button is offered. Null means that the element is absent. The last case has a
  // state but no comment, and so a chip without a summary.
  it.each<[string, Partial<FormEntryFields>, string | null, string | null, boolean]>([
    ['never reviewed', {}, null, null, false],
    ['returned for follow-up', { reviewState: 'needs_follow_up', reviewComment: 'the lesson-plan scan is unreadable', reviewedAt }, 'Needs follow-up', 'Needs follow-up: the lesson-plan scan is unreadable', true],
    ['rejected', { reviewState: 'rejected', reviewComment: 'wrong school', reviewedAt }, 'Rejected', 'Rejected: wrong school', false],
    ['received again after its correction', { reviewState: 'received', reviewedAt }, 'Received', null, false],
  ])('shows the review of a record %s, and "Correct and send again" only for a returned one', async (_case, fields, chip, summary, correctable) => {
    // The step is 7 so that the return to 0 can be seen below, and the secret has a recognisable
    // value so that its survival can be checked.
    const entry = record({ isSynced: true, uploadSecret: 'a'.repeat(64), currentStep: 7, ...fields });
    const storage = new StorageService(new FakeKeyValueStore({ forms: JSON.stringify([entry.toJson()]) }));
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    registry.put(FormRepository, new FormRepository(storage), { permanent: true });
    await FormRepository.load(storage);
    // Opens the entry built above and not the stored copy, so the final comparison of id and
    // secret is made against the very record that was shown.
    open(entry);
    expect(screen.queryByTestId('review-state')?.textContent ?? null).toBe(chip);
    expect(screen.queryByTestId('review-summary')?.textContent ?? null).toBe(summary);
    const button = screen.queryByRole('button', { name: 'Correct and send again' });
    expect(button !== null).toBe(correctable);
    // The cases without a button end here; what follows concerns the returned record only.
    if (!button) return;

    // Set up only now, because open() itself needs the real push. The mock also keeps the
    // navigator from going to "/form-stepper", which the routes of this test do not contain.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    await userEvent.click(button);
    // Should push not have been called, the empty array leaves route undefined and the next check
    // fails with a clear message, where destructuring undefined would throw.
    const [route, draft] = push.mock.calls[0] ?? [];
    expect(route).toBe('/form-stepper');
    // The same record, id and secret, as a draft from the first step: nothing is sent until submitted again.
    expect(draft).toBeInstanceOf(FormEntry);
    const opened = draft as FormEntry;
    // Status and step change, while id, secret and review state stay. Comparing them as one list
    // shows every difference in a single failure.
    expect([opened.id, opened.uploadSecret, opened.status, opened.currentStep, opened.reviewState]).toEqual([entry.id, entry.uploadSecret, 'draft', 0, 'needs_follow_up']);
  });
});
