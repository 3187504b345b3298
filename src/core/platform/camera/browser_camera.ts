// Cameras over getUserMedia. A picture comes from ImageCapture.takePhoto where the browser has it
// and the camera can make it at most 1920 px on its long side (the camera's own JPEG, see
// photo_size.ts), else from a frame of the live stream, which is 1920 × 1080 at most too. The flash
// is the photo fill light where offered, else the track's torch lit for the shot; a camera with
// neither has no flash.
import { platform } from '../platform';
import { cameraPicturePath, type CameraAdapter, type CameraController, type CameraDescription, type FlashMode } from './camera_adapter';
import { smallPhotoSize, type PhotoSize, type PhotoSizeRanges } from './photo_size';

interface PhotoSettings extends Partial<PhotoSize> {
  fillLightMode?: string;
}

interface ImageCaptureLike {
  takePhoto(settings?: PhotoSettings): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoSizeRanges & { fillLightMode?: string[] }>;
  grabFrame?(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

interface TrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

function facingOf(label: string): CameraDescription['facing'] {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

async function jpegOfFrame(track: MediaStreamTrack, stream: MediaStream, capture: ImageCaptureLike | null): Promise<Blob> {
  let frame: CanvasImageSource & { width: number; height: number };
  if (capture?.grabFrame) {
    frame = await capture.grabFrame();
  } else {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    frame = Object.assign(video, { width: video.videoWidth, height: video.videoHeight });
  }
  const settings = track.getSettings();
  const canvas = new OffscreenCanvas(frame.width || settings.width || 640, frame.height || settings.height || 480);
  canvas.getContext('2d')!.drawImage(frame, 0, 0, canvas.width, canvas.height);
  if ('close' in frame && typeof frame.close === 'function') frame.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

class BrowserCameraController implements CameraController {
  private _flash: FlashMode = 'off';

  private constructor(
    readonly previewStream: MediaStream,
    private readonly _track: MediaStreamTrack,
    private readonly _capture: ImageCaptureLike | null,
    /** The photo size to ask for; null where the camera cannot make a small photo. */
    private readonly _photoSize: PhotoSize | null,
    private readonly _fillLight: string[],
    private readonly _torch: boolean,
  ) {}

  static async open(camera: CameraDescription): Promise<BrowserCameraController> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'environment' }),
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('The camera gave no picture');
    const capabilities = (track.getCapabilities?.() ?? {}) as TrackCapabilities;
    const ImageCaptureClass = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    const capture = ImageCaptureClass ? new ImageCaptureClass(track) : null;
    const photo = (await capture?.getPhotoCapabilities?.().catch(() => null)) ?? {};
    return new BrowserCameraController(stream, track, capture, smallPhotoSize(photo), photo.fillLightMode ?? [], capabilities.torch === true);
  }

  get supportsFlash(): boolean {
    return this._fillLight.includes('flash') || this._torch;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (mode !== 'off' && !this.supportsFlash) throw new Error('This camera has no flash');
    this._flash = mode;
  }

  async maxZoomLevel(): Promise<number> {
    return ((this._track.getCapabilities?.() ?? {}) as TrackCapabilities).zoom?.max ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    const zoom = ((this._track.getCapabilities?.() ?? {}) as TrackCapabilities).zoom;
    if (!zoom) return;
    await this._track.applyConstraints({ advanced: [{ zoom: Math.min(zoom.max, Math.max(zoom.min, level)) } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<string> {
    const blob = await this._shoot();
    const path = cameraPicturePath(platform().clock.now().getTime());
    await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async _shoot(): Promise<Blob> {
    const useFillLight = this._fillLight.includes('flash');
    const torch = !useFillLight && this._torch && this._flash !== 'off';
    if (torch) await this._setTorch(true);
    try {
      // The fill light only lights a still: with it on, a camera that cannot make a small photo
      // still takes its full-size one rather than an unlit frame.
      const fillLightOn = useFillLight && this._flash !== 'off';
      if (this._capture && (this._photoSize || fillLightOn)) {
        const fillLightMode = useFillLight ? { off: 'off', auto: 'auto', always: 'flash' }[this._flash] : undefined;
        try {
          return await this._capture.takePhoto({ ...this._photoSize, ...(fillLightMode && { fillLightMode }) });
        } catch {
          // Some cameras (and virtual ones) cannot take a still: a frame of the stream stands in.
        }
      }
      return await jpegOfFrame(this._track, this.previewStream, this._capture);
    } finally {
      if (torch) await this._setTorch(false).catch(() => undefined);
    }
  }

  private _setTorch(on: boolean): Promise<void> {
    return this._track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  dispose(): void {
    for (const track of this.previewStream.getTracks()) track.stop();
  }
}

export class BrowserCamera implements CameraAdapter {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    let inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.length > 0 && inputs.every((d) => d.deviceId === '' || d.label === '')) {
      // Before the first grant the browser hides the cameras' names and ids; asking once reveals them.
      const probe = await media.getUserMedia({ video: true, audio: false });
      for (const track of probe.getTracks()) track.stop();
      inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    const cameras = inputs.map((d, i) => ({ id: d.deviceId, label: d.label || `Camera ${i + 1}`, facing: facingOf(d.label) }));
    // Rear cameras first: the evidence photo shows the class, not the moderator.
    return [...cameras.filter((c) => c.facing === 'back'), ...cameras.filter((c) => c.facing !== 'back')];
  }

  open(camera: CameraDescription): Promise<CameraController> {
    return BrowserCameraController.open(camera);
  }
}
