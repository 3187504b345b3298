/*
 * Drives FormStepperController through its public methods and checks the record in memory, the
 * record in storage, the snackbars and the route. The fakes are module variables rebuilt before
 * each test, while storage and the auth service come from setUp, which a test must await before it
 * opens a controller. Saves run in the background, so tests call settle before they look at them.
 * Where the order or failure of saves matters, HeldRepository keeps each one pending until the
 * test releases it.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeLifecycle } from '../../../core/platform/lifecycle/app_lifecycle';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { AuthService } from '../../../services/auth/auth_service';
import { StorageService } from '../../../core/storage/storage_service';
import { DeviceEntry } from '../../../data/models/device_entry';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { LessonObservationEntry } from '../../../data/models/lesson_observation_entry';
import { FormRepository } from '../../../data/repositories/form_repository';
import { appSnackbarStore } from '../../../shared/utils/snackbar/app_snackbar';
import { DEFAULT_TRAINING_COURSE, FormStepperController } from './form_stepper_controller';

/**
 * The LGEA here differs from the cached and the record's own values used below, so a result shows
 * which source it came from.
 */
const account = {
  id: 'mod_1',
  name: 'Amina Bello',
  email: 'amina@tabren.local',
  phone: '0803',
  staffId: 'TBR/001',
  designation: 'Field Monitor',
  assignedLgea: 'Nuvo',
};

/** A repository whose saves the test finishes by hand, in any order, or lets fail. */
class HeldRepository extends FormRepository {
  /**
   * Index follows the order in which saves were started. The entry is the record the controller
   * passed, so a test can inspect a save before anything is written.
   */
  readonly saves: Array<{ entry: FormEntry; finish: () => void; fail: (error: Error) => void }> = [];
  inFlight = 0;
  /**
   * Highest number of saves pending together. A value of 1 proves that none was started while
   * another was still held.
   */
  maxInFlight = 0;
  override save(entry: FormEntry): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The promise stays pending until the test calls finish or fail, so a controller method that
    // awaits the save stays suspended there.
    return new Promise<void>((resolve, reject) => {
      // Counting down before the real write means inFlight covers only the time the test holds the
      // save.
      const done = () => this.inFlight--;
      this.saves.push({
        entry,
        finish: () => {
          done();
          // Only here does the record reach storage, so stored() can't see a save that is still
          // held. The outcome of the real write settles the promise the controller got.
          super.save(entry).then(resolve, reject);
        },
        fail: (error) => {
          done();
          // The parent's save is not called, so storage keeps whatever it had before the failed
          // attempt.
          reject(error);
        },
      });
    });
  }
}

let saved: Platform;
let haptics: FakeHaptics;
let clock: FakeClock;
let lifecycle: FakeLifecycle;
let storage: StorageService;
let navigator: AppNavigator;
let snackbars: Array<{ title: string; message: string }>;
let stopRecording: () => void;

beforeEach(() => {
  // Kept so that afterEach can put back the whole platform, although only some of its members are
  // replaced.
  saved = platform();
  haptics = new FakeHaptics();
  clock = new FakeClock(new Date('2026-03-04T10:00:00Z'));
  lifecycle = new FakeLifecycle();
  installPlatform({ clock, haptics, lifecycle });
  navigator = new AppNavigator();
  // Gives the navigator a base route, so a screen pushed by a test has something beneath it to
  // return to.
  navigator.replaceAll('/home');
  snackbars = [];
  // The store exposes only the current snackbar, so this MobX reaction builds the history the
  // tests compare. A reaction runs its effect on changes, not for the value present at the start,
  // and the check inside skips the change back to nothing.
  stopRecording = reaction(
    () => appSnackbarStore.current,
    (shown) => {
      if (shown) snackbars.push({ title: shown.title, message: shown.message });
    },
  );
});

afterEach(() => {
  // Stops the recorder before the snackbar is cleared. The store is shared by all tests, so a
  // message left showing would carry over into the next one.
  stopRecording();
  appSnackbarStore.dismiss();
  // The registry is shared too; without the reset, this test's controller and services would still
  // be registered for the next one.
  registry.reset();
  installPlatform(saved);
});

/**
 * An option left out leaves its key out of storage, but an empty cachedLgea is still written as an
 * empty string. That difference matters to the LGEA table below.
 */
async function setUp(options: { signedIn?: boolean; cachedLgea?: string } = {}) {
  storage = new StorageService(
    new FakeKeyValueStore({
      ...(options.signedIn ? { current_user: JSON.stringify(account) } : {}),
      ...(options.cachedLgea !== undefined ? { cached_selected_lgea: options.cachedLgea } : {}),
    }),
  );
  // Storage is initialised before it is registered, and registered before AuthService is built,
  // because AuthService takes no arguments and the signed-in account exists only as JSON in this
  // store.
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
}

/**
 * Dated 1 March while the fake clock stands at 4 March, so a date shown by the controller can be
 * told apart from today's.
 */
function draft(changes: FormEntryChanges = {}): FormEntry {
  return FormEntry.createNew('', new Date('2026-03-01T09:00:00Z')).copyWith(changes);
}

/**
 * Registering the controller under its class is what lets a test close it later with
 * registry.delete. Without a repository argument the controller uses its own default.
 */
function open(argument: unknown, repository?: FormRepository): FormStepperController {
  return registry.put(FormStepperController, new FormStepperController(argument, navigator, repository));
}

/**
 * Reads through a new repository over the same storage, so the result reflects what was written
 * and not what a controller holds in memory.
 */
function stored(): FormEntry[] {
  return new FormRepository(storage).getAll();
}

/** Lets started saves and their follow-ups run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FormStepperController start and resume', () => {
  it('starts a new assessment with nothing cached and nobody signed in with an empty LGEA and the fall-back monitor fields', async () => {
    await setUp();
    const form = open(draft()).currentForm;
    expect(form.lgea).toBe('');
    expect([form.interviewerName, form.interviewerEmail, form.interviewerPhone, form.interviewerStaffId, form.interviewerDesignation, form.interviewerLgea]).toEqual(
      ['TABREN Field Monitor', '', '', '', 'Field Quality Assurance Officer', ''],
    );
    // Filling in the fall-back fields on opening does not count as an answer, so nothing is
    // written yet.
    expect(stored()).toEqual([]);
  });

  // Precedence is the record's own LGEA, then the cached one, then the account's. In the third row
  // the cached key exists but is empty, so an empty string must fall through just like a missing
  // one.
  it.each([
    ['a record without an LGEA takes the cached one', '', 'Savo', 'Savo'],
    ['a record with its own LGEA keeps it', 'Tulem', 'Savo', 'Tulem'],
    ['without a cached LGEA the account\'s is used', '', '', 'Nuvo'],
  ])('%s', async (_, own, cached, expected) => {
    await setUp({ signedIn: true, cachedLgea: cached });
    expect(open(draft({ lgea: own })).currentForm.lgea).toBe(expected);
  });

  // Each field is decided separately: the name already present stays, while the empty email, staff
  // ID and LGEA next to it are still filled.
  it('fills only the empty monitor fields from the signed-in account', async () => {
    await setUp({ signedIn: true });
    const form = open(draft({ interviewerName: 'Earlier Monitor' })).currentForm;
    expect(form.interviewerName).toBe('Earlier Monitor');
    expect(form.interviewerEmail).toBe('amina@tabren.local');
    expect(form.interviewerStaffId).toBe('TBR/001');
    expect(form.interviewerLgea).toBe('Nuvo');
  });

  // Steps run from 0 to 7. A saved 12 is pulled down to 7 and -3 up to 0, while 4 is in range and
  // stays.
  it.each([
    [12, 7],
    [-3, 0],
    [4, 4],
  ])('resumes a record saved at step %i on step %i', async (savedStep, shown) => {
    await setUp();
    expect(open(draft({ currentStep: savedStep })).currentStep).toBe(shown);
  });

  it('never changes the record it was opened with, and fills in the course and one observation', async () => {
    await setUp();
    const argument = draft({ school: 'Hill Top' });
    const controller = open(argument);
    controller.updateSex('Male');
    // Lets the save started by updateSex reach storage before stored() is read below.
    await settle();
    // The controller works on copies, so neither the answer nor the added observation shows up in
    // the caller's object.
    expect(argument.sex).toBe('');
    expect(argument.lessonObservations).toEqual([]);
    expect(controller.currentForm.trainingAttended).toBe(DEFAULT_TRAINING_COURSE);
    expect(controller.trainingController.text).toBe(DEFAULT_TRAINING_COURSE);
    expect(controller.currentForm.lessonObservations).toHaveLength(1);
    expect(controller.currentForm.lessonObservations[0]!.id).toMatch(/^obs_\d+$/);
    expect(controller.dateController.text).toBe('Sunday, 1 March 2026');
    // The course filled in on opening is written along with the first answer.
    expect(stored()[0]!.trainingAttended).toBe(DEFAULT_TRAINING_COURSE);
  });
});

describe('FormStepperController completeness rules', () => {
  const observation = new LessonObservationEntry({ id: 'obs_1' });
  // The number is the step index, A being 0 and H being 7. Presence of an answer and its value
  // count differently per section: a device marked absent completes C, and a challenge stored as
  // false completes G, but a type of use stored as false does not complete E. In D the device
  // usage decides; the AI answer alone is not enough, and an unfilled observation does not block.
  // H needs the position as well as the photo.
  it.each<[string, number, FormEntryChanges, boolean]>([
    ['A with school and teacher', 0, { school: 'Hill Top', name: 'Grace Okon' }, true],
    ['A with a school of blanks only', 0, { school: '   ', name: 'Grace Okon' }, false],
    ['B unanswered', 1, {}, false],
    ['B answered', 1, { stepDownAnswer: 'No' }, true],
    ['C with an unanswered entry only', 2, { devices: { desktop: new DeviceEntry() } }, false],
    ['C with a device absent', 2, { devices: { laptop: new DeviceEntry({ isPresent: false }) } }, true],
    ['D with the AI answer only', 3, { capacityUtilisation: { aiUsage: 'Daily' } }, false],
    ['D with device use "Never" and no observation filled', 3, { capacityUtilisation: { deviceUsage: 'Never' }, lessonObservations: [observation] }, true],
    ['E with an item ticked off again', 4, { typeOfUse: { picture: false } }, false],
    ['E with one item ticked', 4, { typeOfUse: { picture: false, voiceNote: true } }, true],
    ['F with one statement rated', 5, { opinions: { helpedTeaching: 'Agree' } }, true],
    ['G with a challenge toggled on and off', 6, { challenges: { energy: false } }, true],
    ['G with nothing', 6, {}, false],
    ['H with a photo but no position', 7, { caregiverPhoto: 'evidence/a.jpg' }, false],
    ['H with photo and position', 7, { caregiverPhoto: 'evidence/a.jpg', latitude: 9.1, longitude: 7.4 }, true],
    ['any other step', 9, {}, true],
  ])('%s', async (_, step, changes, complete) => {
    await setUp();
    // The step asked about is passed in and need not be the one the controller is on.
    expect(open(draft(changes)).isSectionComplete(step)).toBe(complete);
  });
});

describe('FormStepperController answers', () => {
  it('keeps the saved pupils number when the field is cleared, and takes a typed one', async () => {
    await setUp();
    const controller = open(draft({ numberOfPupilsTaught: 45 }));
    expect(controller.pupilsController.text).toBe('45');
    controller.pupilsController.setText('');
    // Typed text lives in the text controllers until it is copied into the record. Calling the
    // sync directly avoids waiting for the typing pause. An empty field yields no number, so 45
    // survives, while ' 38 ' is trimmed and read as 38.
    controller._syncTextControllers();
    expect(controller.currentForm.numberOfPupilsTaught).toBe(45);
    controller.pupilsController.setText(' 38 ');
    controller._syncTextControllers();
    expect(controller.currentForm.numberOfPupilsTaught).toBe(38);
  });

  it('counts devices from 1 upwards and never below 1', async () => {
    await setUp();
    const controller = open(draft({ devices: { desktop: new DeviceEntry({ isPresent: true, count: 1 }) } }));
    controller.decrementDeviceCount('desktop');
    // The tablet has no entry yet: the first increment creates it as present with 1, the second
    // makes 2, and the decrement brings it back to 1. The desktop is already at 1, so its
    // decrement leaves both count and presence alone.
    controller.incrementDeviceCount('tablet');
    controller.incrementDeviceCount('tablet');
    controller.decrementDeviceCount('tablet');
    expect(controller.currentForm.devices.desktop).toEqual(new DeviceEntry({ isPresent: true, count: 1 }));
    expect(controller.currentForm.devices.tablet).toEqual(new DeviceEntry({ isPresent: true, count: 1 }));
  });

  it('clears what a "No" makes meaningless, and ignores an observation index out of range', async () => {
    await setUp();
    const controller = open(
      draft({
        lessonObservations: [
          new LessonObservationEntry({ id: 'obs_1', hasLessonPlan: true, lessonPlanText: 'Fractions', scannedDocumentName: 'scans/a.jpg', ictActuallyUsed: true, deviceUsagePurpose: 'Evaluation' }),
        ],
      }),
    );
    controller.setLessonPlanAvailable(0, false);
    controller.setIctActuallyUsed(0, false);
    const before = controller.currentForm;
    // The list holds one observation, so 1 is just past its end and -1 just before its start.
    controller.setLessonObservationSubject(1, 'Maths');
    controller.setLessonObservationSubject(-1, 'Maths');
    // Compares identity, not content: an ignored index must leave the very same record object in
    // place, not an equal copy.
    expect(controller.currentForm).toBe(before);
    // The scan name and device purpose are left out here, so they must be back at the defaults of
    // a new entry, along with the emptied plan text.
    expect(controller.currentForm.lessonObservations[0]).toEqual(
      new LessonObservationEntry({ id: 'obs_1', hasLessonPlan: false, lessonPlanText: '', ictActuallyUsed: false }),
    );
  });

  it('keeps a scan\'s captured hash with the scan: a new scan brings its own, a removed or replaced one or a "No" takes its hash away', async () => {
    await setUp();
    const hash = (digit: string) => digit.repeat(64);
    const observation = new LessonObservationEntry({ id: 'obs_1', hasLessonPlan: true });
    // The photo's hash shares one map with the scan hashes, keyed by path. It is there to show
    // that scan changes leave other entries untouched.
    const controller = open(draft({ lessonObservations: [observation, new LessonObservationEntry({ ...observation, id: 'obs_2' })], photos: ['evidence/a.jpg'], photoHashes: { 'evidence/a.jpg': hash('a') } }));
    controller.setLessonPlanScan(0, 'scans/SCAN_1.jpg', hash('1'));
    controller.setLessonPlanScan(1, 'scans/SCAN_2.jpg', hash('2'));
    expect(controller.currentForm.photoHashes).toEqual({ 'evidence/a.jpg': hash('a'), 'scans/SCAN_1.jpg': hash('1'), 'scans/SCAN_2.jpg': hash('2') });
    // Replacing SCAN_1 with SCAN_3 must drop the old key as well as add the new one. The "No" on
    // the second observation then drops SCAN_2, leaving the photo and SCAN_3.
    controller.setLessonPlanScan(0, 'scans/SCAN_3.jpg', hash('3'));
    controller.setLessonPlanAvailable(1, false);
    expect(controller.currentForm.photoHashes).toEqual({ 'evidence/a.jpg': hash('a'), 'scans/SCAN_3.jpg': hash('3') });
    controller.setLessonPlanScan(0, null);
    expect(controller.currentForm.photoHashes).toEqual({ 'evidence/a.jpg': hash('a') });
  });

  it('remembers the chosen LGEA for the next assessment', async () => {
    await setUp();
    open(draft()).updateLgea('Qarvel');
    // Read with no settle in between, so the choice has to be cached directly and not as part of
    // the record's later save.
    expect(storage.read('cached_selected_lgea')).toBe('Qarvel');
  });

  it('removes only the teacher photo from the photos, newest photo first on a retake', async () => {
    await setUp();
    const controller = open(draft({ photos: ['evidence/other.jpg'] }));
    controller.updateCaregiverPhoto('evidence/first.jpg');
    // A retake adds to the front and keeps the earlier shot in photos. Removal then takes out only
    // the current teacher photo, second.jpg, so first.jpg remains although it was once the teacher
    // photo.
    controller.updateCaregiverPhoto('evidence/second.jpg');
    expect(controller.currentForm.photos).toEqual(['evidence/second.jpg', 'evidence/first.jpg', 'evidence/other.jpg']);
    controller.removeCaregiverPhoto();
    expect(controller.currentForm.caregiverPhoto).toBeNull();
    expect(controller.currentForm.photos).toEqual(['evidence/first.jpg', 'evidence/other.jpg']);
  });
});

describe('FormStepperController step moves', () => {
  it('refuses to leave an incomplete step, with the step\'s message and a vibration', async () => {
    await setUp();
    const controller = open(draft({ currentStep: 2 }));
    await controller.nextStep();
    expect(controller.currentStep).toBe(2);
    expect(snackbars).toEqual([{ title: 'Incomplete Section', message: 'Please record the digital devices present in the school.' }]);
    expect(haptics.events).toContain('vibrate');
    // A refused move returns before saving, so even the unchanged record is not written.
    expect(stored()).toEqual([]);
  });

  it('moves on from a complete step with the typed texts and the new step saved', async () => {
    await setUp();
    const controller = open(draft());
    controller.schoolController.setText('  Hill Top Academy ');
    controller.teacherNameController.setText('Grace Okon');
    // The texts were never synced by hand, so nextStep must copy them into the record before its
    // completeness check; otherwise the empty school would block the move. It also waits for the
    // save, which is why stored() can be read straight afterwards.
    await controller.nextStep();
    expect(controller.currentStep).toBe(1);
    expect(stored()[0]).toMatchObject({ school: 'Hill Top Academy', name: 'Grace Okon', currentStep: 1 });
  });

  it('jumps to any step without a check, clamped to the last', async () => {
    await setUp();
    const controller = open(draft());
    // The draft is empty, so the steps passed over are incomplete, yet the jump succeeds. Index 9
    // is clamped to 7, and the save runs in the background, hence the settle.
    controller.goToStep(9);
    expect(controller.currentStep).toBe(7);
    await settle();
    expect(stored()[0]!.currentStep).toBe(7);
  });

  it('springs a forward swipe from an incomplete step back, and lets a backward one through', async () => {
    await setUp();
    const controller = open(draft({ currentStep: 3 }));
    // Step 3 has no usage answers, so a move to 4 is refused by leaving currentStep at 3. Going to
    // 2 is accepted although step 3 is still incomplete.
    controller.setCurrentStepFromPager(4);
    expect(controller.currentStep).toBe(3);
    expect(snackbars.at(-1)?.message).toBe('Please select device and AI usage frequency in Capacity Utilisation.');
    controller.setCurrentStepFromPager(2);
    expect(controller.currentStep).toBe(2);
  });
});

describe('FormStepperController saving', () => {
  it('stores the newest answers after a burst, one save at a time, whatever order saves would finish in', async () => {
    await setUp();
    const repository = new HeldRepository(storage);
    const controller = open(draft(), repository);
    controller.updateSex('Male');
    await settle();
    // These three answers arrive while the first save is held. They must not start saves of their
    // own, and the follow-up must take the record as it stands when it starts, with Female, Yes
    // and Agree together.
    controller.updateStepDown('Yes');
    controller.updateOpinion('helpedTeaching', 'Agree');
    controller.updateSex('Female');
    await settle();
    expect(repository.saves.map((save) => save.entry.sex)).toEqual(['Male']);
    repository.saves[0]!.finish();
    await settle();
    // Everything answered while the first save ran goes in one more save, with the newest record.
    expect(repository.saves.map((save) => save.entry.sex)).toEqual(['Male', 'Female']);
    repository.saves[1]!.finish();
    await settle();
    expect(repository.maxInFlight).toBe(1);
    expect(stored()[0]).toMatchObject({ sex: 'Female', stepDownAnswer: 'Yes', opinions: { helpedTeaching: 'Agree' } });
  });

  it('shows a failed save, stays on the step and keeps the answers', async () => {
    await setUp();
    const repository = new HeldRepository(storage);
    const controller = open(draft({ stepDownAnswer: 'Yes', currentStep: 1 }), repository);
    const moving = controller.nextStep();
    // Gives nextStep time to reach the repository; before that saves[0] would not exist.
    await settle();
    repository.saves[0]!.fail(new Error('Storage is full: free some space on the device and try again.'));
    // The failure must be handled inside nextStep: a rejected promise here would fail the test.
    // The user sees the error's message text unchanged.
    await moving;
    expect(controller.currentStep).toBe(1);
    expect(controller.currentForm.stepDownAnswer).toBe('Yes');
    expect(snackbars.at(-1)).toEqual({ title: 'Not Saved', message: 'Storage is full: free some space on the device and try again.' });

    // One failed save must not block later ones: this answer starts a second attempt. Its failure
    // is reported too, although no caller awaits it.
    controller.updateSex('Male');
    await settle();
    repository.saves[1]!.fail(new Error('Storage is full'));
    await settle();
    expect(snackbars.at(-1)?.message).toBe('Storage is full');
    expect(controller.currentForm.sex).toBe('Male');
  });

  it('keeps the wizard open when "Save Draft" cannot save', async () => {
    await setUp();
    const repository = new HeldRepository(storage);
    // Puts the wizard on top of /home, so closing it by mistake would change the current route.
    navigator.push('/form-stepper');
    const controller = open(draft(), repository);
    const closing = controller.saveAndClose();
    await settle();
    repository.saves[0]!.fail(new Error('Storage is full'));
    await closing;
    expect(navigator.current?.name).toBe('/form-stepper');
  });

  it('saves what was typed when the route closes without the buttons (system back), and nothing when nothing changed', async () => {
    await setUp();
    open(draft());
    // Removing the controller from the registry stands for the route closing. Untouched, it writes
    // nothing, even though opening filled in default fields.
    registry.delete(FormStepperController);
    await settle();
    expect(stored()).toEqual([]);

    const controller = open(draft());
    // The clock is never advanced, so the typing pause cannot end. The save has to come from
    // closing the controller.
    controller.schoolController.setText('Riverside Basic');
    registry.delete(FormStepperController);
    await settle();
    await settle();
    expect(stored()[0]?.school).toBe('Riverside Basic');
  });

  it('starts an answer\'s save once its frame is painted, and at once when the app leaves the foreground before that', async () => {
    // A clock whose frames are painted only when the test says so.
    const paints: Array<() => void> = [];
    // Object.assign changes the existing fake clock and returns it, so the clock variable still
    // refers to the installed one. Only the clock is passed, and the test goes on using the
    // lifecycle fake from beforeEach. This must come before the controller is opened.
    installPlatform({ clock: Object.assign(clock, { afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)) }) });
    await setUp();
    const repository = new HeldRepository(storage);
    const controller = open(draft(), repository);
    controller.updateSex('Female');
    await settle();
    // The answer is in the record but its save waits for the frame. Calling the first stored
    // resolver lets it start.
    expect(repository.saves).toHaveLength(0);
    paints.shift()!();
    await settle();
    expect(repository.saves.map((save) => save.entry.sex)).toEqual(['Female']);
    repository.saves[0]!.finish();
    await settle();

    controller.updateSex('Male');
    await settle();
    // Still only the first save: the frame for this answer is not released in this test, so the
    // lifecycle event alone must start the second one.
    expect(repository.saves).toHaveLength(1);
    // Hidden: no frame will come, and the phone may kill the app.
    lifecycle.emit('inactive');
    await settle();
    expect(repository.saves.map((save) => save.entry.sex)).toEqual(['Female', 'Male']);
    repository.saves[1]!.finish();
    await settle();
    expect(stored()[0]?.sex).toBe('Male');
  });

  it('saves typed text once per pause in typing, and at once when the app leaves the foreground', async () => {
    await setUp();
    const repository = new HeldRepository(storage);
    const controller = open(draft(), repository);
    // Texts are set at 0, 200 and 400 on the fake clock, and the loop ends at 600. Each change
    // restarts a pause of 300, so nothing has been saved yet; a timer that did not restart would
    // have saved "Ri" at 300.
    for (const text of ['R', 'Ri', 'Riv']) {
      controller.schoolController.setText(text);
      await clock.advance(200);
    }
    expect(repository.saves).toHaveLength(0);
    // Brings the clock to 700, exactly 300 after the last change at 400.
    await clock.advance(100);
    // The save itself starts once the frame is painted, a few steps later.
    await settle();
    expect(repository.saves.map((save) => save.entry.school)).toEqual(['Riv']);
    repository.saves[0]!.finish();
    await settle();

    controller.teacherNameController.setText('Halima');
    controller.pupilsController.setText('52');
    // The pause for these two fields has not run out. Leaving the foreground must copy both texts
    // into the record and write them in a single save.
    lifecycle.emit('inactive');
    await settle();
    expect(repository.saves.map((save) => [save.entry.name, save.entry.numberOfPupilsTaught])).toEqual([
      ['', null],
      ['Halima', 52],
    ]);
    repository.saves[1]!.finish();
    await settle();
    // The pending pause was the one just saved; nothing more is written for it.
    await clock.advance(1000);
    // Leaving the foreground must also use up the waiting pause; a timer left running would add a
    // third save here.
    expect(repository.saves).toHaveLength(2);
    expect(stored()[0]).toMatchObject({ school: 'Riv', name: 'Halima', numberOfPupilsTaught: 52 });

    // A typed answer kept in the record itself follows the same pause.
    controller.typeCapacity('aiToolsList', 'Chat');
    controller.typeCapacity('aiToolsList', 'Chat assistant');
    // Unlike the text controllers, typeCapacity updates the record at once, and only the save
    // waits for the pause. Both calls therefore end in one save with the later text.
    expect(controller.currentForm.capacityUtilisation.aiToolsList).toBe('Chat assistant');
    await settle();
    expect(repository.saves).toHaveLength(2);
    await clock.advance(300);
    await settle();
    expect(repository.saves.map((save) => save.entry.capacityUtilisation.aiToolsList)).toEqual([undefined, undefined, 'Chat assistant']);
  });
});
