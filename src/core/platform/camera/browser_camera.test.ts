/*
 * Runs the browser camera controller against hand-made browser objects and checks two things per
 * case: the settings passed to takePhoto, and whether the stored picture came from a still or from
 * a stream frame. The test sets the shared camera description, shoot opens a controller and takes
 * one picture, and the fakes answer from that description. The picture travels through the fake
 * file system installed as the platform, so the write and the returned path are exercised too. The
 * description must be in place before shoot runs, because opening already queries the photo
 * capabilities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/clock';
import { FakeFileSystem } from '../files/fake_file_system';
import { installPlatform } from '../platform';
import type { FlashMode } from './camera_adapter';
import { BrowserCamera } from './browser_camera';
import type { PhotoSizeRanges } from './photo_size';

type Capabilities = PhotoSizeRanges & { fillLightMode?: string[] };

interface Camera {
  /** What getPhotoCapabilities answers; an Error makes it reject. */
  capabilities: Capabilities | Error;
  /** Whether takePhoto fails, as a virtual camera's does. */
  photoFails?: boolean;
}

// The browser's camera objects, as far as the controller uses them: a photo reads "photo", a frame
// of the stream (drawn and encoded on a canvas) reads "frame".
let camera: Camera;
/**
 * One entry per takePhoto call, so an empty list proves that no still was attempted.
 */
let photoSettings: unknown[];
let files: FakeFileSystem;

// jsdom's Blob cannot be read back; the controller only reads the bytes.
function jpeg(text: string): Blob {
  const bytes = new TextEncoder().encode(text);
  // The cast admits an object holding just these members; the async arrayBuffer is the one
  // takePicture awaits before writing.
  return { type: 'image/jpeg', size: bytes.length, arrayBuffer: async () => bytes.buffer } as Blob;
}

/**
 * Reads the shared camera at each call and ignores the track it is constructed with, so one class
 * serves all the cases.
 */
class FakeImageCapture {
  async getPhotoCapabilities(): Promise<Capabilities> {
    if (camera.capabilities instanceof Error) throw camera.capabilities;
    return camera.capabilities;
  }
  async takePhoto(settings?: unknown): Promise<Blob> {
    // Recorded before the failure check: a still that fails leaves its settings in the list even
    // though the picture ends up as a frame.
    photoSettings.push(settings);
    if (camera.photoFails) throw new Error('No still from this camera');
    return jpeg('photo');
  }
  /**
   * Its presence keeps jpegOfFrame off the branch that plays the stream in a video element.
   */
  async grabFrame(): Promise<{ width: number; height: number; close(): void }> {
    return { width: 1920, height: 1080, close: () => undefined };
  }
}

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return { drawImage: () => undefined };
  }
  /**
   * Returns fixed text whatever was drawn, which is how a case tells the frame path from
   * takePhoto.
   */
  async convertToBlob(): Promise<Blob> {
    return jpeg('frame');
  }
}

const track = {
  kind: 'video',
  getSettings: () => ({ width: 1920, height: 1080 }),
  // No torch is reported, so flash support depends on the fillLightMode list of the case alone.
  getCapabilities: () => ({}),
  applyConstraints: async () => undefined,
  stop: () => undefined,
};
const stream = { getVideoTracks: () => [track], getTracks: () => [track] };

beforeEach(() => {
  photoSettings = [];
  files = new FakeFileSystem();
  // The controller gets its clock and files from the platform, so this has to precede any picture;
  // shoot reads back from the same files instance.
  installPlatform({ files, clock: new FakeClock() });
  vi.stubGlobal('ImageCapture', FakeImageCapture);
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  // Must be configurable, or the deletion in afterEach would fail; unstubAllGlobals does not undo
  // this property.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

/**
 * The flash is set between opening and shooting because the controller applies the mode it holds
 * when the picture is taken. A mode other than off throws unless the case lists a flash fill
 * light.
 */
async function shoot(flash: FlashMode = 'off'): Promise<string> {
  const controller = await new BrowserCamera().open({ id: 'back', label: 'Back camera', facing: 'back' });
  await controller.setFlashMode(flash);
  const path = await controller.takePicture();
  return new TextDecoder().decode((await files.readBytes(path))!);
}

const range = (min: number, max: number, step = 1) => ({ min, max, step });

describe('the picture a browser camera takes', () => {
  // Expected sizes scale the maxima so the long side is at most 1920, then round down onto a step
  // counted from the minimum. For 4608 × 2592 in steps of 16 from 160, the height scales to 1080;
  // 920 above the minimum holds 57 whole steps, giving 160 + 912 = 1072. A minimum of 2000 pushes
  // the result above 1920, so no size is asked for.
  const cases: Array<{ what: string; camera: Camera; flash?: FlashMode; asked: unknown[]; picture: string }> = [
    {
      what: 'a 12 MP phone camera is asked for 1920 px in its own proportions',
      camera: { capabilities: { imageWidth: range(160, 4000), imageHeight: range(120, 3000) } },
      asked: [{ imageWidth: 1920, imageHeight: 1440 }],
      picture: 'photo',
    },
    {
      what: 'a held-upright sensor keeps 1920 px on its long side',
      camera: { capabilities: { imageWidth: range(120, 3000), imageHeight: range(160, 4000) } },
      asked: [{ imageWidth: 1440, imageHeight: 1920 }],
      picture: 'photo',
    },
    {
      what: 'sizes in steps are rounded down onto a step',
      camera: { capabilities: { imageWidth: range(160, 4608, 16), imageHeight: range(160, 2592, 16) } },
      asked: [{ imageWidth: 1920, imageHeight: 1072 }],
      picture: 'photo',
    },
    {
      what: 'a camera whose largest photo is small gives that',
      camera: { capabilities: { imageWidth: range(96, 1280), imageHeight: range(96, 720) } },
      asked: [{ imageWidth: 1280, imageHeight: 720 }],
      picture: 'photo',
    },
    {
      what: 'the flash goes with the size',
      camera: { capabilities: { imageWidth: range(160, 4000), imageHeight: range(120, 3000), fillLightMode: ['off', 'auto', 'flash'] } },
      flash: 'always',
      asked: [{ imageWidth: 1920, imageHeight: 1440, fillLightMode: 'flash' }],
      picture: 'photo',
    },
    {
      what: 'a camera without a size setting gives a frame of the stream',
      camera: { capabilities: { fillLightMode: ['off', 'flash'] } },
      asked: [],
      picture: 'frame',
    },
    {
      what: 'a camera that cannot make a photo of 1920 px or less gives a frame',
      camera: { capabilities: { imageWidth: range(2000, 4000), imageHeight: range(1500, 3000) } },
      asked: [],
      picture: 'frame',
    },
    {
      what: 'a camera that reports no photo settings gives a frame',
      camera: { capabilities: new Error('No photo settings') },
      asked: [],
      picture: 'frame',
    },
    {
      what: 'with the fill light on, a camera without a size setting takes its full-size photo',
      camera: { capabilities: { fillLightMode: ['off', 'auto', 'flash'] } },
      flash: 'auto',
      asked: [{ fillLightMode: 'auto' }],
      picture: 'photo',
    },
    {
      what: 'a camera whose still fails gives a frame',
      camera: { capabilities: { imageWidth: range(160, 4000), imageHeight: range(120, 3000) }, photoFails: true },
      asked: [{ imageWidth: 1920, imageHeight: 1440 }],
      picture: 'frame',
    },
  ];

  // Cases without a flash pass undefined, which shoot's default turns into off.
  it.each(cases)('$what', async ({ camera: given, flash, asked, picture }) => {
    camera = given;
    expect(await shoot(flash)).toBe(picture);
    expect(photoSettings).toEqual(asked);
  });
});
