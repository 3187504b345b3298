// An in-memory camera for tests: a list of cameras, and pictures whose bytes the test chooses.
import { platform } from '../platform';
import { cameraPicturePath, type CameraAdapter, type CameraController, type CameraDescription, type FlashMode } from './camera_adapter';

/**
 * Looks up its camera's settings at each call instead of copying them on opening, so a test can
 * change the flash, the zoom limit or an error while the controller is in use.
 */
export class FakeCameraController implements CameraController {
  readonly previewStream = null;
  flashMode: FlashMode = 'off';
  zoom = 1;
  disposed = false;
  pictures = 0;

  constructor(
    private readonly _camera: FakeCamera,
    readonly description: CameraDescription,
  ) {}

  get supportsFlash(): boolean {
    return this._camera.flash;
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    // Thrown before the assignment, so a failed change leaves the previous flashMode in place.
    if (this._camera.flashError) throw this._camera.flashError;
    this.flashMode = mode;
  }
  async maxZoomLevel(): Promise<number> {
    return this._camera.maxZoom;
  }
  async setZoomLevel(level: number): Promise<void> {
    // Stored as given, without limiting it to maxZoom, so a test sees exactly the level requested.
    this.zoom = level;
  }
  async takePicture(): Promise<string> {
    // Waited for before the error check: a pictureError set while the shutter is held still makes
    // this picture fail.
    await this._camera.shutterDelay;
    if (this._camera.pictureError) throw this._camera.pictureError;
    // The count keeps paths apart while a fake clock stands still: two pictures at time T get T
    // and T + 1. A picture that fails with pictureError is not counted.
    const path = cameraPicturePath(platform().clock.now().getTime() + this.pictures++);
    await platform().files.writeBytes(path, this._camera.pictureBytes);
    return path;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeCamera implements CameraAdapter {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera', facing: 'back' }];
  listError: Error | null = null;
  openError: Error | null = null;
  pictureError: Error | null = null;
  flashError: Error | null = null;
  flash = true;
  maxZoom = 4;
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** A promise that takePicture waits for, so that a test can hold the shutter open. */
  shutterDelay: Promise<void> = Promise.resolve();
  /**
   * Controllers in the order they were opened, for tests to inspect; an open that throws adds
   * none.
   */
  readonly opened: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return this.cameras;
  }
  async open(camera: CameraDescription): Promise<CameraController> {
    if (this.openError) throw this.openError;
    const controller = new FakeCameraController(this, camera);
    this.opened.push(controller);
    return controller;
  }
}
