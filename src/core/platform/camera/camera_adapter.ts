// The device's cameras: list them, open one, show its live picture, take a JPEG picture into the
// app's files, and set flash and zoom where the camera offers them.
export type FlashMode = 'off' | 'auto' | 'always';

export interface CameraDescription {
  id: string;
  label: string;
  facing: 'back' | 'front' | 'external';
}

export interface CameraController {
  /** The live picture for a <video> element; null for a camera without one (the fake). */
  readonly previewStream: MediaStream | null;
  /** Whether the camera has a light the app can switch (the flash button is hidden otherwise). */
  readonly supportsFlash: boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  maxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** Takes a picture and writes it as a JPEG file; gives the file's path. */
  takePicture(): Promise<string>;
  /** Releases the camera. */
  dispose(): void;
}

export interface CameraAdapter {
  /** The cameras in the platform's order, rear cameras first. */
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription): Promise<CameraController>;
}

/** Where the camera's own pictures are written before they are stamped. */
export const CAMERA_FOLDER = 'camera';

export function cameraPicturePath(millis: number): string {
  return `${CAMERA_FOLDER}/IMG_${millis}.jpg`;
}
