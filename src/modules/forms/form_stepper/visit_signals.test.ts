// The rushed-visit signals the wizard gathers, through the real controller and repository: time per
// step, changes after completion, the first fix and the submission time, as stored on the device.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeReverseGeocoder } from '../../../core/platform/geocoder/reverse_geocoder';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../../core/platform/key_value/fake_key_value_store';
import { FakeLifecycle } from '../../../core/platform/lifecycle/app_lifecycle';
import { FakeLocation, fix } from '../../../core/platform/location/fake_location';
import { installPlatform, platform, type Platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { StorageService } from '../../../core/storage/storage_service';
import { setLogSink } from '../../../core/logger';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { FormRepository } from '../../../data/repositories/form_repository';
import { LocationPrefetch } from '../../../shared/utils/location/location_prefetch';
import { FormStepperController } from './form_stepper_controller';

let saved: Platform;
let clock: FakeClock;
let lifecycle: FakeLifecycle;
let location: FakeLocation;
let storage: StorageService;
let navigator: AppNavigator;

/**
 * The start of the fake clock. Expected times are worked out from it, so moving it changes the
 * submission time checked at the end.
 */
const NOW = new Date('2026-03-04T10:00:00Z');
/**
 * One real timer turn for pending promises. It lets a started submission reach its wait on the
 * fake clock before the test advances that clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  saved = platform();
  clock = new FakeClock(NOW);
  lifecycle = new FakeLifecycle();
  location = new FakeLocation();
  installPlatform({ clock, lifecycle, location, geocoder: new FakeReverseGeocoder(), haptics: new FakeHaptics() });
  setLogSink(() => undefined);
  // This state belongs to the class and not to the registry, so it is reset on both sides of a
  // test; otherwise one test's position could serve the next.
  LocationPrefetch.reset();
  storage = new StorageService(new FakeKeyValueStore({}));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  navigator = new AppNavigator();
  navigator.replaceAll('/home');
});

afterEach(() => {
  registry.reset();
  LocationPrefetch.reset();
  installPlatform(saved);
});

/**
 * `changes` is spread last and so can replace the school and name. The creation time lies three
 * days before the clock, which keeps the opening time apart from the submission time.
 */
function open(changes: FormEntryChanges = {}): FormStepperController {
  const record = FormEntry.createNew('Nuvo', new Date('2026-03-01T09:00:00Z')).copyWith({ school: 'Central Primary', name: 'Grace', ...changes });
  void navigator.push('/form-stepper');
  return registry.put(FormStepperController, new FormStepperController(record, navigator, new FormRepository(storage)));
}

/**
 * Throws when nothing was stored, so a missing save fails with a clear message and callers need no
 * check for undefined.
 */
function storedRecord(): FormEntry {
  const [record] = new FormRepository(storage).getAll();
  if (!record) throw new Error('nothing stored');
  return record;
}

/**
 * A number advances the clock by that many milliseconds; "hide" and "show" send the lifecycle
 * states that pause and resume the timer.
 */
type Move = number | 'next' | 'back' | 'hide' | 'show';

describe('time on each step', () => {
  // In the first case step 0 gets 5,000 and later 2,000, so 7,000 in all. In the third, the move
  // to step 1 happens while hidden: the 9,000 are dropped and only the 2,000 after showing count
  // for step 1.
  const cases: Array<[string, FormEntryChanges, Move[], Record<string, number>]> = [
    ['adds up per step across visits', {}, [5_000, 'next', 3_000, 'back', 2_000], { 0: 7_000, 1: 3_000 }],
    ['stands still while the page is hidden', {}, [4_000, 'hide', 60_000, 'show', 1_000], { 0: 5_000 }],
    ['a hidden page moved between steps counts nothing until shown', {}, [1_000, 'hide', 'next', 9_000, 'show', 2_000], { 0: 1_000, 1: 2_000 }],
    ['a resumed draft adds to the time it had', { stepMillis: { 0: 1_500, 3: 700 } }, [2_000], { 0: 3_500, 3: 700 }],
  ];
  it.each(cases)('%s', async (_name, start, moves, expected) => {
    const controller = open(start);
    for (const move of moves) {
      if (typeof move === 'number') await clock.advance(move);
      else if (move === 'next') await controller.nextStep();
      else if (move === 'back') await controller.previousStep();
      else lifecycle.emit(move === 'hide' ? 'inactive' : 'resumed');
    }
    // Counted time stays in memory until a save adds it to the record, so the stretch still
    // running is stored only by this call.
    await controller.saveAndClose();
    expect(storedRecord().stepMillis).toEqual(expected);
  });
});

describe('answers changed after completion', () => {
  // Sent and reviewed earlier; either of those dates is enough to count as having been complete.
  const returned: FormEntryChanges = { submittedAt: '2026-03-02T10:00:00.000Z', reviewState: 'needs_follow_up', reviewedAt: '2026-03-03T08:00:00.000Z' };
  const cases: Array<[string, FormEntryChanges, (controller: FormStepperController) => Promise<void>, number]> = [
    [
      'a draft never complete counts nothing',
      {},
      async (controller) => {
        controller.updateSex('Female');
        controller.updateOpinion('ease', 'Agree');
      },
      0,
    ],
    [
      'a returned record counts each answer changed, a run of typing in one answer once',
      { ...returned, changesAfterComplete: 1 },
      async (controller) => {
        // The count starts at 1, the sex adds one and the three strokes in a single answer add one
        // more, which gives 3.
        controller.updateSex('Female');
        await settle();
        for (const text of ['C', 'Ch', 'Chat']) controller.typeCapacity('aiTools', text);
      },
      3,
    ],
    ['a complete record not sent yet counts too', { status: 'complete' }, async (controller) => controller.updateOpinion('ease', 'Agree'), 1],
    [
      'a record completed in this wizard counts only what changed after',
      {},
      async (controller) => {
        controller.updateSex('Female');
        // Not awaited here, because the submission waits on the fake clock and would never finish
        // unless the clock is advanced below.
        const submitted = controller.finalizeSubmission();
        await settle();
        await clock.advance(3_000);
        await submitted;
        // The sex was changed before completion and is not counted, so only this opinion makes up
        // the 1.
        controller.updateOpinion('ease', 'Agree');
      },
      1,
    ],
  ];
  // `act` is the row's own function here, not React's helper.
  it.each(cases)('%s', async (_name, start, act, expected) => {
    const controller = open(start);
    await act(controller);
    await controller.autoSave();
    expect(storedRecord().changesAfterComplete).toBe(expected);
  });
});

describe('first satellite fix', () => {
  // After the starting values come the fixes as latitude and longitude pairs, then the expected
  // first fix and the expected final position.
  const cases: Array<[string, FormEntryChanges, Array<[number, number]>, [number, number], [number, number]]> = [
    ['the first fix stays when later ones replace the position', {}, [[10.1, 9.1], [10.2, 9.2], [10.3, 9.3]], [10.1, 9.1], [10.3, 9.3]],
    [
      'a satellite position stored before is the first fix',
      { latitude: 11, longitude: 8, locationSource: 'gps', locationCapturedAt: NOW.getTime() - 60_000 },
      [[10.2, 9.2]],
      [11, 8],
      [10.2, 9.2],
    ],
    [
      'a school-place stand-in is not a satellite fix',
      { latitude: 11, longitude: 8, locationSource: 'fallback', locationCapturedAt: NOW.getTime() - 60_000 },
      [[10.2, 9.2]],
      [10.2, 9.2],
      [10.2, 9.2],
    ],
  ];
  it.each(cases)('%s', async (_name, start, fixes, first, last) => {
    const controller = open(start);
    for (const [index, [latitude, longitude]] of fixes.entries()) {
      // Each fix is stamped one second after the one before, so a later one is also newer.
      location.current = fix(latitude, longitude, 5, NOW.getTime() + index * 1_000);
      await controller.fetchGpsLocation();
    }
    // Read without a separate save: fetching the location stores the position itself.
    const record = storedRecord();
    expect([record.firstFixLatitude, record.firstFixLongitude]).toEqual(first);
    expect([record.latitude, record.longitude]).toEqual(last);
  });
});

describe('submission time', () => {
  it('is set on each submission, and a failed one leaves the earlier time', async () => {
    const controller = open({ submittedAt: '2026-03-02T10:00:00.000Z' });
    const repository = controller.repository;
    await clock.advance(60_000);
    const first = controller.finalizeSubmission();
    await settle();
    await clock.advance(3_000);
    await first;
    // 10:01:00 is the time at which submission began; the 3 seconds it then took are not included.
    expect(storedRecord().submittedAt).toBe('2026-03-04T10:01:00.000Z');
    expect(storedRecord().openedAt).toBe('2026-03-01T09:00:00.000Z');

    // Replaced on the controller's own repository, since a new one made by the test would not
    // affect its saves.
    repository.save = () => Promise.reject(new Error('Storage is full'));
    // The failure is handled inside, so this resolves, and it does so without the clock being
    // advanced.
    await controller.finalizeSubmission();
    expect(controller.currentForm.submittedAt).toBe('2026-03-04T10:01:00.000Z');
  });
});
