// What the evidence camera shows and does: the camera list and the open camera, the live GPS fix,
// the shutter with its stamping, the preview with Retake and Submit, flash and camera switching.
// Every change after an asynchronous step first checks that the screen is still shown.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { debugLog } from '../../../core/logger';
import type { CameraController, CameraDescription, FlashMode } from '../../../core/platform/camera/camera_adapter';
import { isDenied, type Position } from '../../../core/platform/location/location_adapter';
import { platform } from '../../../core/platform/platform';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import { ImageWatermarkHelper } from '../../../shared/utils/image_watermark_helper';
import { storedFileSha256 } from '../../../shared/utils/stored_file_sha256';

export interface CameraCaptureArgs {
  /** The stored photo and the SHA-256 of its file as stored (null when it could not be read back). */
  onPhotoTaken: (path: string, sha256: string | null) => void;
  existingPhotoCount: number;
  schoolName: string;
  lgeaName: string;
}

const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off' };
const TAG = 'CameraCaptureScreen';

export class CameraCaptureState {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  selectedCamera = 0;
  initializing = true;
  capturing = false;
  cameraUsable = true;
  flashMode: FlashMode = 'off';
  totalPhotosCount: number;
  previewPath: string | null = null;
  /** SHA-256 of the preview's file, taken as soon as it was written. */
  previewSha256: string | null = null;
  position: Position | null = null;

  private _shown = false;
  private _stopLifecycle: (() => void) | null = null;
  private _stopPositions: (() => void) | null = null;
  /** Each camera opening gets a number; an opening overtaken by a later one releases its camera. */
  private _opening = 0;

  constructor(
    readonly args: CameraCaptureArgs,
    private readonly _close: () => void,
  ) {
    this.totalPhotosCount = args.existingPhotoCount;
    makeObservable(this, {
      cameras: observableRef,
      controller: observableRef,
      selectedCamera: observable,
      initializing: observable,
      capturing: observable,
      cameraUsable: observable,
      flashMode: observable,
      totalPhotosCount: observable,
      previewPath: observable,
      previewSha256: observable,
      position: observableRef,
      retake: action,
      closeButton: action,
    });
  }

  /** The screen is shown: find the cameras and follow the GPS, neither waiting for the other. */
  start(): void {
    this._shown = true;
    this._stopLifecycle = platform().lifecycle.subscribe((state) => {
      if (state === 'inactive' && this.controller) this._releaseCamera();
      else if (state === 'resumed' && this.cameras.length > 0 && !this.controller) void this._openCamera(this.selectedCamera);
    });
    void this._setUpCameras();
    void this._followPosition();
  }

  /** The screen is gone. */
  dispose(): void {
    this._shown = false;
    this._stopLifecycle?.();
    this._stopPositions?.();
    this._opening++;
    this._releaseCamera();
  }

  get hasPreview(): boolean {
    return this.previewPath !== null;
  }

  /** The camera's own flash control applies; hidden when the camera has no light to switch. */
  get showFlash(): boolean {
    return !this.hasPreview && this.cameraUsable && this.controller !== null && this.controller.supportsFlash;
  }

  get showSwitch(): boolean {
    return !this.hasPreview && this.cameraUsable && this.cameras.length > 1;
  }

  private async _setUpCameras(): Promise<void> {
    try {
      const cameras = await platform().camera.availableCameras();
      if (!this._shown) return;
      runInAction(() => {
        this.cameras = cameras;
        if (cameras.length === 0) {
          this.initializing = false;
          this.cameraUsable = false;
        }
      });
      if (cameras.length > 0) await this._openCamera(0);
    } catch (error) {
      debugLog(TAG, 'Error finding cameras', error);
      if (this._shown) runInAction(() => ((this.initializing = false), (this.cameraUsable = false)));
    }
  }

  private async _openCamera(index: number): Promise<void> {
    const attempt = ++this._opening;
    this._releaseCamera();
    const camera = this.cameras[index];
    if (!camera) return;
    let controller: CameraController;
    try {
      controller = await platform().camera.open(camera);
      await controller.setFlashMode(this.flashMode).catch(() => undefined);
    } catch (error) {
      debugLog(TAG, 'Error initializing camera controller', error);
      if (this._shown && attempt === this._opening) runInAction(() => ((this.cameraUsable = false), (this.initializing = false)));
      return;
    }
    try {
      const max = await controller.maxZoomLevel();
      await controller.setZoomLevel(Math.min(Math.max(1.5, 1), Math.max(1, max)));
    } catch {
      // Zoom is a nicety; a camera without it is used as it is.
    }
    if (!this._shown || attempt !== this._opening) {
      controller.dispose();
      return;
    }
    runInAction(() => {
      this.controller = controller;
      this.initializing = false;
      this.cameraUsable = true;
    });
  }

  private _releaseCamera(): void {
    const open = this.controller;
    if (!open) return;
    runInAction(() => (this.controller = null));
    open.dispose();
  }

  private async _followPosition(): Promise<void> {
    const location = platform().location;
    try {
      if (!(await location.isServiceEnabled())) return;
      if (isDenied(await location.checkPermission())) return;
      const last = await location.getLastKnownPosition();
      if (last && this._shown) runInAction(() => (this.position = last));
      if (!this._shown) return;
      this._stopPositions = location.watchPosition(
        { highAccuracy: true, distanceFilterMetres: 2 },
        (position) => {
          if (this._shown) runInAction(() => (this.position = position));
        },
        (error) => debugLog(TAG, 'Error initializing camera GPS stream', error),
      );
    } catch (error) {
      debugLog(TAG, 'Error initializing camera GPS stream', error);
    }
  }

  async takePhoto(): Promise<void> {
    if (this.capturing) return;
    runInAction(() => (this.capturing = true));
    try {
      let path: string;
      const controller = this.controller;
      if (this.cameraUsable && controller) {
        const picture = await controller.takePicture();
        // The fix current when the picture was taken, not when stamping ends.
        const at = this.position;
        path = await ImageWatermarkHelper.stampSchoolWatermark(picture, this.args.schoolName, this.args.lgeaName, at?.latitude, at?.longitude);
        if (path !== picture) void platform().files.delete(picture).catch(() => undefined);
      } else {
        path = await ImageWatermarkHelper.generateSimulatedEvidencePhoto(this.args.lgeaName, this.totalPhotosCount + 1, this.args.schoolName);
      }
      // The hash of the file exactly as stored, before anything else can touch it: the backend
      // later compares the uploaded photo with it.
      const sha256 = await storedFileSha256(path, TAG);
      if (this._shown) {
        runInAction(() => {
          this.previewPath = path;
          this.previewSha256 = sha256;
        });
      }
    } catch (error) {
      debugLog(TAG, 'Error taking photo', error);
      if (this._shown) AppSnackbar.error(`Failed to take picture: ${error instanceof Error ? error.message : String(error)}`, 'Camera Error');
    } finally {
      if (this._shown) runInAction(() => (this.capturing = false));
    }
  }

  submit(): void {
    const path = this.previewPath;
    if (path === null) return;
    runInAction(() => (this.totalPhotosCount += 1));
    this.args.onPhotoTaken(path, this.previewSha256);
    this._close();
  }

  /** Back to the viewfinder; the discarded photo stays on disk. */
  retake(): void {
    this.previewPath = null;
    this.previewSha256 = null;
  }

  closeButton(): void {
    if (this.hasPreview) this.retake();
    else this._close();
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const next = NEXT_FLASH[this.flashMode];
    try {
      await controller.setFlashMode(next);
      if (this._shown) runInAction(() => (this.flashMode = next));
    } catch (error) {
      debugLog(TAG, 'Error setting flash mode', error);
    }
  }

  async toggleCamera(): Promise<void> {
    if (this.cameras.length <= 1) return;
    const next = (this.selectedCamera + 1) % this.cameras.length;
    runInAction(() => {
      this.selectedCamera = next;
      this.initializing = true;
    });
    await this._openCamera(next);
  }
}
