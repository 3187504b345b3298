/*
 * Drives CameraCaptureState against fake platform adapters, with no browser or real camera. Before
 * each test a fresh set of fakes is installed; a test then opens a screen, lets its start-up work
 * finish, calls the methods behind the buttons and checks both the state and what the fakes
 * recorded. The results handed to the outside, submitted photos and close requests, are collected
 * in shared variables. The GPS strip's formatting is checked at the end as a plain function.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../../../core/platform/camera/fake_camera';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeFileSystem } from '../../../core/platform/files/fake_file_system';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeLifecycle } from '../../../core/platform/lifecycle/app_lifecycle';
import { FakeLocation, fix } from '../../../core/platform/location/fake_location';
import { installPlatform } from '../../../core/platform/platform';
import { setLogSink } from '../../../core/logger';
import { appSnackbarStore } from '../../../shared/utils/snackbar/app_snackbar';
import { gpsStripText } from './camera_capture_screen';
import { CameraCaptureState } from './camera_capture_state';

let camera: FakeCamera;
let files: FakeFileSystem;
let location: FakeLocation;
let lifecycle: FakeLifecycle;
/**
 * Filled by the onPhotoTaken callback, one entry per submitted photo; the counter below it goes up
 * with each request to close the screen.
 */
let taken: { path: string; sha256: string | null }[];
let closed: number;

/**
 * A zero timeout fires after the pending promise callbacks have run, so the chain of awaits begun
 * by start() on the fakes is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * start() returns before the cameras are listed, so a test has to await settle() before it looks
 * at the camera or the position.
 */
function openScreen(existingPhotoCount = 0): CameraCaptureState {
  const state = new CameraCaptureState({ onPhotoTaken: (path, sha256) => taken.push({ path, sha256 }), existingPhotoCount, schoolName: 'Central', lgeaName: 'Nuvo' }, () => closed++);
  state.start();
  return state;
}

beforeEach(() => {
  camera = new FakeCamera();
  files = new FakeFileSystem();
  location = new FakeLocation();
  lifecycle = new FakeLifecycle();
  taken = [];
  closed = 0;
  // Has to come before openScreen, because the state asks platform() for its adapters as it runs.
  installPlatform({ camera, files, location, lifecycle, clock: new FakeClock(), haptics: new FakeHaptics() });
  // The snackbar store outlives a test, so a message left by an earlier one could satisfy a later
  // check.
  appSnackbarStore.dismiss();
  setLogSink(() => undefined);
});

describe('CameraCaptureState', () => {
  it('one camera has no switch; with two, switching from the second goes back to the first', async () => {
    const one = openScreen();
    await settle();
    expect([one.initializing, one.cameraUsable, one.showSwitch]).toEqual([false, true, false]);
    one.dispose();

    // The first screen has already read its list, so the second camera is seen only by the screen
    // opened next.
    camera.cameras = [...camera.cameras, { id: 'front', label: 'Front camera', facing: 'front' }];
    const two = openScreen();
    await settle();
    expect(two.showSwitch).toBe(true);
    await two.toggleCamera();
    await two.toggleCamera();
    // With two cameras the index goes 0 → 1 → (1 + 1) % 2 = 0.
    expect(two.selectedCamera).toBe(0);
    // The first entry is the earlier screen's camera, closed by its dispose(); the other three are
    // the second screen's. Each switch releases the old camera before opening the next, so only
    // the last is still open.
    expect(camera.opened.map((c) => [c.description.id, c.disposed])).toEqual([
      ['back', true],
      ['back', true],
      ['front', true],
      ['back', false],
    ]);
    expect(camera.opened[3]!.zoom).toBe(1.5);
  });

  it('flash cycles off → auto → always → off; a failing camera keeps the old mode; no light, no button', async () => {
    const state = openScreen();
    await settle();
    const modes = [];
    for (let i = 0; i < 3; i++) {
      await state.toggleFlash();
      modes.push(state.flashMode);
    }
    expect(modes).toEqual(['auto', 'always', 'off']);
    // The mode is stored only after the camera accepts it, so a rejection leaves 'off' in place.
    camera.flashError = new Error('busy');
    await state.toggleFlash();
    expect(state.flashMode).toBe('off');
    camera.flash = false;
    expect(state.showFlash).toBe(false);
  });

  it('two quick shutter presses take one picture; an unstampable picture is previewed, kept and submitted once with the hash of its file', async () => {
    // The promise's executor assigns this at once, which TypeScript cannot see, hence the "!".
    // Until it is called, the picture stays pending and the second press lands during the first.
    let release!: () => void;
    camera.shutterDelay = new Promise((resolve) => (release = resolve));
    const state = openScreen(1);
    await settle();
    const first = state.takePhoto();
    const second = state.takePhoto();
    // Already true without any await: the flag is set before takePhoto first waits, which is what
    // turns the second press away.
    expect(state.capturing).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(camera.opened[0]!.pictures).toBe(1);
    // Nothing can draw here, so the camera's own file is the preview and stays on disk.
    const preview = state.previewPath!;
    expect(preview).toMatch(/^camera\/IMG_\d+\.jpg$/);
    expect(await files.exists(preview)).toBe(true);

    state.closeButton();
    // With a preview showing, the close button only discards it; the screen itself stays open.
    expect([state.previewPath, closed]).toEqual([null, 0]);
    await state.takePhoto();
    state.submit();
    // The count began at 1 and goes up on submit, not on capture, so two pictures with one
    // submitted give 2.
    expect([taken.length, closed, state.totalPhotosCount]).toEqual([1, 1, 2]);
    const stored = (await files.readBytes(taken[0]!.path))!;
    // Hashed here independently from the bytes on disk, so a hash of anything but the stored file
    // would fail.
    expect(taken[0]!.sha256).toBe(createHash('sha256').update(stored).digest('hex'));
  });

  it('without a camera the shutter draws a placeholder; a drawing failure shows "Camera Error" and sets no preview', async () => {
    camera.cameras = [];
    const state = openScreen();
    await settle();
    expect([state.cameraUsable, state.initializing]).toEqual([false, false]);
    await state.takePhoto();
    expect(state.previewPath).toBeNull();
    expect(appSnackbarStore.current?.title).toBe('Camera Error');
    expect(appSnackbarStore.current?.message).toMatch(/^Failed to take picture: /);
    // Cleared even though drawing failed; otherwise the shutter would stay blocked.
    expect(state.capturing).toBe(false);
  });

  it('a camera that cannot open leaves the placeholder viewfinder', async () => {
    camera.openError = new Error('NotAllowedError');
    const state = openScreen();
    await settle();
    expect([state.cameraUsable, state.initializing, state.controller]).toEqual([false, false, null]);
  });

  it('releases the camera when the app goes to the background and opens it again on return', async () => {
    const state = openScreen();
    await settle();
    lifecycle.emit('inactive');
    expect([state.controller, camera.opened[0]!.disposed]).toEqual([null, true]);
    lifecycle.emit('resumed');
    await settle();
    // Identity holds because the controller is observed by reference and not wrapped in a proxy.
    expect(state.controller).toBe(camera.opened[1]);
    state.dispose();
    expect([camera.opened[1]!.disposed, location.watching]).toEqual([true, 0]);
  });

  it('follows the GPS only when allowed, starting from the last known fix', async () => {
    location.lastKnown = fix(10.1, 9.1, 30);
    const state = openScreen();
    await settle();
    expect(state.position).toEqual(fix(10.1, 9.1, 30));
    location.emit(fix(10.2, 9.2, 4));
    expect(state.position?.latitude).toBe(10.2);
    state.dispose();

    location.permission = 'deniedForever';
    const refused = openScreen();
    await settle();
    // A last known fix is still on offer here, but a denied permission ends the work before it is
    // read.
    expect([refused.position, location.watching]).toEqual([null, 0]);
    // The screen only checks the permission; it does not prompt for it.
    expect(location.calls).not.toContain('requestPermission');
  });

  it('the GPS strip keeps six decimals and one for the accuracy', () => {
    expect(gpsStripText(null)).toBe('Acquiring real-time GPS location...');
    expect(gpsStripText(fix(10.5, -9, 12))).toBe('LAT: 10.500000°  LNG: -9.000000° (±12.0m)');
  });
});
