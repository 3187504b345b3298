/*
 * Drives the wizard's controller through location capture, the device check, the teacher photo and
 * the final submission, with fakes for the device and a real repository over an in-memory store.
 * Before each test the fakes are installed and fresh storage, navigator and repository are built;
 * `open` then creates a draft and its controller. Opening already starts location work, so a test
 * sets `location` before calling `open` and awaits `settle` before changing it again. Results are
 * read from the controller's form, the list of saved records, the navigator stack and the recorded
 * snackbar titles.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeReverseGeocoder } from '../../../core/platform/geocoder/reverse_geocoder';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../../core/platform/key_value/fake_key_value_store';
import { FakeLocation, fix } from '../../../core/platform/location/fake_location';
import { installPlatform, platform, type Platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { StorageService } from '../../../core/storage/storage_service';
import { setLogSink } from '../../../core/logger';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { FormRepository } from '../../../data/repositories/form_repository';
import { LocationPrefetch } from '../../../shared/utils/location/location_prefetch';
import { locationQuality } from '../../../shared/utils/location/location_quality';
import { appSnackbarStore } from '../../../shared/utils/snackbar/app_snackbar';
import { HomeController } from '../../home/home_controller';
import type { CameraCaptureArgs } from './camera_capture_state';
import { FormStepperController } from './form_stepper_controller';

/** Saves that fail while `failing` is set, counted. */
class CountingRepository extends FormRepository {
  failing = false;
  /**
   * Holds the entries in the order they were saved, so `at(-1)` is the newest and a filter on
   * status counts how often a record was stored as complete.
   */
  readonly saved: FormEntry[] = [];
  override async save(entry: FormEntry): Promise<void> {
    // Thrown before the push, so a failed save shows up neither in the list nor in storage.
    if (this.failing) throw new Error('Storage is full');
    this.saved.push(entry);
    await super.save(entry);
  }
}

let saved: Platform;
let clock: FakeClock;
let location: FakeLocation;
let geocoder: FakeReverseGeocoder;
let storage: StorageService;
let navigator: AppNavigator;
let repository: CountingRepository;
let snackbars: string[];
let stopRecording: () => void;

/**
 * A real timer of 0 ms, not the fake clock. Promise callbacks that are already queued, and those
 * they queue in turn, run before it fires; work waiting on the fake clock stays held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The fake clock stands here until a test advances it, so the age of a fix is exactly NOW minus
 * its timestamp.
 */
const NOW = new Date('2026-03-04T10:00:00Z');

beforeEach(async () => {
  saved = platform();
  clock = new FakeClock(NOW);
  location = new FakeLocation();
  geocoder = new FakeReverseGeocoder();
  // The controller is expected to join these parts as 'Ring Road, Jurra, Kavrona', the address the
  // location tests compare with.
  geocoder.answer = [{ street: 'Ring Road', locality: 'Jurra', administrativeArea: 'Kavrona' }];
  installPlatform({ clock, location, geocoder, haptics: new FakeHaptics() });
  setLogSink(() => undefined);
  LocationPrefetch.reset();
  storage = new StorageService(new FakeKeyValueStore({}));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  // Handed to the controller through its constructor, so the tests can count its saves and make
  // them fail.
  repository = new CountingRepository(storage);
  navigator = new AppNavigator();
  navigator.replaceAll('/home');
  snackbars = [];
  // The reaction runs on changes only, not at once, and skips the empty value left by a dismissal.
  // Titles are collected because the store holds just the current snackbar.
  stopRecording = reaction(
    () => appSnackbarStore.current,
    (shown) => shown && snackbars.push(shown.title),
  );
});

afterEach(() => {
  // Stopped before the dismissal below, so clearing the store no longer triggers the reaction.
  stopRecording();
  appSnackbarStore.dismiss();
  registry.reset();
  LocationPrefetch.reset();
  // Puts back the platform remembered at the start of beforeEach.
  installPlatform(saved);
});

/**
 * The changes are spread last and so win over the default school and name. The controller is
 * registered under its class, so a test that opens a second one deletes the first beforehand.
 */
function open(changes: FormEntryChanges = {}): FormStepperController {
  const record = FormEntry.createNew('Nuvo', new Date('2026-03-01T09:00:00Z')).copyWith({ school: 'Central Primary', name: 'Grace', ...changes });
  return registry.put(FormStepperController, new FormStepperController(record, navigator, repository));
}

/**
 * Differs from the fixes and the geocoder's address used below, so a kept position can be told
 * from a newly taken one.
 */
const positioned = { latitude: 10.1, longitude: 9.1, locationAccuracy: 6, locationAddress: 'Old Road' } as const;

describe('fetchGpsLocation', () => {
  it('a fix stores position, accuracy, address, its source and age, and clears the prompt', async () => {
    // Latitude, longitude, accuracy and time of the fix. It is 4 seconds older than the clock,
    // hence the expected age of 4,000 ms.
    location.current = fix(10.5, 9.5, 12.5, NOW.getTime() - 4_000);
    const controller = open();
    await settle();
    await controller.fetchGpsLocation();
    const form = controller.currentForm;
    expect([form.latitude, form.longitude, form.locationAccuracy, form.locationAddress]).toEqual([10.5, 9.5, 12.5, 'Ring Road, Jurra, Kavrona']);
    expect([form.locationSource, form.locationAgeMs]).toEqual(['gps', 4_000]);
    expect(controller.locationNeedsAttention).toBe(false);
    expect(controller.locationFixedAt).toBe(NOW.getTime() - 4_000);
    // Checks the saved record as well, since the form in memory could be right without having been
    // stored.
    expect(repository.saved.at(-1)?.latitude).toBe(10.5);
    expect(repository.saved.at(-1)?.locationSource).toBe('gps');
  });

  it('GPS fails and the school place stands in where no position was taken: its point and label, marked fallback, no accuracy, no prompt', async () => {
    location.current = fix(10.3, 9.8, 5, NOW.getTime());
    const controller = open();
    await settle();
    // The prefetch started at opening has the place; now the GPS is gone.
    location.current = new Error('timeout');
    // With the last known position gone too, only the place found by the prefetch is left to use.
    location.lastKnown = null;
    await controller.fetchGpsLocation();
    const form = controller.currentForm;
    expect([form.latitude, form.longitude, form.locationAddress, form.locationAccuracy]).toEqual([10.3, 9.8, 'Ring Road, Jurra, Kavrona', null]);
    expect([form.locationSource, form.locationAgeMs]).toEqual(['fallback', 0]);
    expect(controller.locationNeedsAttention).toBe(false);
  });

  it('neither GPS nor a place: an existing position stays and needs nothing; without one the prompt shows', async () => {
    // Set before opening, so the prefetch fails as well and no school place is available as a
    // fallback.
    location.current = new Error('timeout');
    const withPosition = open(positioned);
    await settle();
    await withPosition.fetchGpsLocation();
    expect([withPosition.currentForm.latitude, withPosition.currentForm.locationAddress, withPosition.locationNeedsAttention]).toEqual([10.1, 'Old Road', false]);
    registry.delete(FormStepperController);

    const without = open();
    await settle();
    await without.fetchGpsLocation();
    // isFetchingLocation must be false again after a failure, or the form would seem to be still
    // looking for a position.
    expect([without.currentForm.latitude, without.locationNeedsAttention, without.isFetchingLocation]).toEqual([null, true, false]);
  });

  const TWELVE_MINUTES_AGO = NOW.getTime() - 12 * 60_000;
  // Step 7 is the finalizing step. The stored accuracy of 6 is better than the 25 in the first
  // row, so that row shows that age outweighs accuracy for a fix taken before the visit.
  const oldFix = { ...positioned, locationSource: 'gps', locationCapturedAt: TWELVE_MINUTES_AGO, currentStep: 7 } as const;

  // `kept` is the latitude and accuracy expected at the end. Among fixes of the same visit the
  // smaller accuracy value wins, whatever the order: 8 then 60 keeps the first, 60 then 8 takes
  // the second.
  it.each([
    { name: 'a fresh fix replaces one from before the step, even a more accurate one', fixes: [fix(10.5, 9.5, 25, NOW.getTime())], kept: [10.5, 25] },
    { name: 'the best fix of the visit is kept', fixes: [fix(10.5, 9.5, 8, NOW.getTime()), fix(10.6, 9.6, 60, NOW.getTime())], kept: [10.5, 8] },
    { name: 'a better fix later in the visit replaces the first', fixes: [fix(10.5, 9.5, 60, NOW.getTime()), fix(10.6, 9.6, 8, NOW.getTime())], kept: [10.6, 8] },
    { name: 'without a fresh fix the old one stays', fixes: [new Error('timeout')], kept: [10.1, 6] },
  ])('on the finalizing step, $name', async ({ fixes, kept }) => {
    location.lastKnown = null;
    location.current = fixes[0]!;
    const controller = open(oldFix);
    // Arriving on the step asks for a fix by itself.
    await settle();
    // The first entry was used up by the arrival on the step; each later one needs its own
    // request.
    for (const next of fixes.slice(1)) {
      location.current = next;
      await controller.fetchGpsLocation();
    }
    await settle();
    const form = controller.currentForm;
    expect([form.latitude, form.locationAccuracy]).toEqual(kept);
    // Where nothing was saved, `at(-1)` is undefined and 10.1, the latitude the record was opened
    // with, takes its place.
    expect(repository.saved.at(-1)?.latitude ?? 10.1).toBe(kept[0]);
    const age = locationQuality(form, controller.locationFixedAt, NOW.getTime()).warning;
    // Only the row that keeps the old position expects the warning; its capture time lies 12 ×
    // 60,000 ms before the clock.
    if (kept[0] === 10.1) expect(age).toMatch(/^Position from 12 minutes ago/);
    else expect(age).toBeNull();
  });

  it('runs one capture at a time', async () => {
    location.current = fix(10.5, 9.5, 12, NOW.getTime());
    const controller = open(positioned);
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // pending. A capture of its own would raise the count below to three.
    const first = controller.fetchGpsLocation();
    const second = controller.fetchGpsLocation();
    await Promise.all([first, second]);
    expect(location.calls.filter((c) => c === 'getCurrentPosition').length).toBe(2); // the prefetch's and one capture
  });
});

describe('checkDeviceStatus', () => {
  // The first row shows that a stored position settles the matter, even with the service off and
  // permission denied for ever. The last shows that a missing position alone does not raise the
  // prompt.
  it.each([
    { name: 'a stored position', changes: positioned, service: false, permission: 'deniedForever' as const, needs: false },
    { name: 'location service off', changes: {}, service: false, permission: 'whileInUse' as const, needs: true },
    { name: 'permission denied', changes: {}, service: true, permission: 'denied' as const, needs: true },
    { name: 'permission denied for ever', changes: {}, service: true, permission: 'deniedForever' as const, needs: true },
    { name: 'allowed, no position yet', changes: {}, service: true, permission: 'whileInUse' as const, needs: false },
  ])('$name', async ({ changes, service, permission, needs }) => {
    // Makes the location work at opening fail, so the rows without a position still have none when
    // the status is checked.
    location.current = new Error('held');
    const controller = open(changes);
    await settle();
    location.serviceEnabled = service;
    location.permission = permission;
    await controller.checkDeviceStatus();
    expect(controller.locationNeedsAttention).toBe(needs);
    // The check may read the permission but must not ask the user for it.
    expect(location.calls).not.toContain('requestPermission');
  });
});

describe('teacher photo', () => {
  it('opens the camera with the school, LGEA and count; two takes keep both paths and hashes, newest first; remove takes one out with its hash', async () => {
    const controller = open({ photos: ['evidence/other.jpg'] });
    // Not awaited, because the test now plays the camera screen itself: it takes the callback from
    // the route's argument and calls it.
    void controller.openCaregiverCamera();
    const args = navigator.current!.argument as CameraCaptureArgs;
    expect(navigator.current!.name).toBe('/camera-capture');
    // The record already lists evidence/other.jpg, yet the count is 0, so that photo does not
    // count as a teacher photo.
    expect([args.schoolName, args.lgeaName, args.existingPhotoCount]).toEqual(['Central Primary', 'Nuvo', 0]);
    args.onPhotoTaken('evidence/a.jpg', 'a'.repeat(64));
    navigator.pop();
    void controller.openCaregiverCamera();
    const again = navigator.current!.argument as CameraCaptureArgs;
    expect(again.existingPhotoCount).toBe(1);
    again.onPhotoTaken('evidence/b.jpg', 'b'.repeat(64));
    expect(controller.currentForm.caregiverPhoto).toBe('evidence/b.jpg');
    expect(controller.currentForm.photos).toEqual(['evidence/b.jpg', 'evidence/a.jpg', 'evidence/other.jpg']);
    expect(controller.currentForm.photoHashes).toEqual({ 'evidence/a.jpg': 'a'.repeat(64), 'evidence/b.jpg': 'b'.repeat(64) });

    // Takes out b, the current photo. The earlier a.jpg stays listed with its hash but does not
    // move up: caregiverPhoto becomes null.
    controller.removeCaregiverPhoto();
    expect(controller.currentForm.caregiverPhoto).toBeNull();
    expect(controller.currentForm.photos).toEqual(['evidence/a.jpg', 'evidence/other.jpg']);
    expect(controller.currentForm.photoHashes).toEqual({ 'evidence/a.jpg': 'a'.repeat(64) });
    expect(controller.hasMissingImages).toBe(false);
  });
});

describe('finalizeSubmission', () => {
  it('stores the complete record before the pause, ignores a second tap, then returns to the history tab', async () => {
    const home = registry.put(HomeController, new HomeController());
    const controller = open({ ...positioned, caregiverPhoto: 'evidence/a.jpg', photos: ['evidence/a.jpg'] });
    // With /home this makes three entries, the number expected while the submission is still
    // pausing.
    void navigator.push('/form-stepper');
    void navigator.push('/form-review');
    const first = controller.finalizeSubmission();
    // Called in the same tick as the first. Awaiting it returns although the clock has not moved,
    // so the ignored tap does not wait for the pause.
    const second = controller.finalizeSubmission();
    await second;
    await settle();
    expect(controller.isSubmitting).toBe(true);
    const completes = repository.saved.filter((r) => r.status === 'complete');
    expect(completes).toHaveLength(1);
    // A second repository over the same storage proves that the record was written and is not just
    // held in the first one's memory.
    expect(new FormRepository(storage).getAll()[0]?.status).toBe('complete');
    expect(navigator.stack).toHaveLength(3);

    // Releases the pause. Awaiting `first` before this would hang, as nothing else moves the fake
    // clock.
    await clock.advance(3000);
    await first;
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(home.currentIndex).toBe(1);
    expect(controller.isSubmitting).toBe(false);
    expect(repository.saved.filter((r) => r.status === 'complete')).toHaveLength(1);
  });

  it('a failed save is reported, keeps the record a draft and lets the moderator try again', async () => {
    const controller = open({ ...positioned, caregiverPhoto: 'evidence/a.jpg', photos: ['evidence/a.jpg'] });
    void navigator.push('/form-review');
    // Switched on only after opening, so the failure hits the submission.
    repository.failing = true;
    // Can be awaited without advancing the clock, so the failing path must end without the pause.
    await controller.finalizeSubmission();
    expect(snackbars).toContain('Submission Failed');
    expect([controller.isSubmitting, controller.currentForm.status]).toEqual([false, 'draft']);
    expect(navigator.current?.name).toBe('/form-review');

    repository.failing = false;
    // The same controller is used again: the failed attempt has to leave it able to submit.
    const retry = controller.finalizeSubmission();
    await settle();
    expect(new FormRepository(storage).getAll()[0]?.status).toBe('complete');
    await clock.advance(3000);
    await retry;
  });
});
