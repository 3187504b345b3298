// Turns a camera picture into an evidence photo: scaled to at most 1280 px, stamped with the
// programme, school, LGEA, GPS position and time, saved as JPEG in the evidence folder. Without a
// usable camera it draws a placeholder evidence card instead. Its saved path is the photo reference
// that an assessment keeps. Keeps no state.
import { format } from 'date-fns';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { renderEvidence } from './watermark/stamp_renderer';
import type { RenderedPhoto } from './watermark/stamp_render';

export const EVIDENCE_FOLDER = 'evidence';
const TAG = 'ImageWatermarkHelper';

function stampTime(): string {
  return format(platform().clock.now(), 'yyyy-MM-dd HH:mm:ss');
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

function mimeTypeOf(path: string): string {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

export const ImageWatermarkHelper = {
  /** The stamped photo's path, or `picturePath` itself when stamping cannot be done; never fails. */
  async stampSchoolWatermark(
    picturePath: string,
    schoolName: string,
    lgeaName: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<string> {
    let picture: Blob | null;
    try {
      // The stored file itself goes to the drawing, not a copy read into memory first.
      picture = await platform().files.readBlob(picturePath, mimeTypeOf(picturePath));
    } catch {
      picture = null;
    }
    if (!picture || picture.size === 0) return picturePath;
    try {
      const rendered = await renderEvidence({
        kind: 'stamp',
        picture,
        facts: { schoolName, lgeaName, latitude, longitude, stampTime: stampTime() },
      });
      return await ImageWatermarkHelper._saveCompressed(rendered, withoutExtension(fileName(picturePath)));
    } catch (error) {
      debugLog(TAG, 'Stamping skipped or unsupported', error);
      return picturePath;
    }
  },

  /** Draws and saves the placeholder evidence photo; fails when it cannot be saved. */
  async generateSimulatedEvidencePhoto(lgeaName: string, photoNumber: number, schoolName: string): Promise<string> {
    const drawnAt = platform().clock.now().getTime();
    const rendered = await renderEvidence({ kind: 'placeholder', facts: { schoolName, lgeaName, photoNumber, stampTime: stampTime() } });
    return ImageWatermarkHelper._saveCompressed(rendered, `evidence_photo_${drawnAt}_${photoNumber}`);
  },

  async _saveCompressed(photo: RenderedPhoto, base: string): Promise<string> {
    if (photo.bytes.length === 0) throw new Error('Could not encode watermarked image');
    const directory = await ImageWatermarkHelper._evidenceDirectory();
    const saveTime = platform().clock.now().getTime();
    if (photo.jpegError !== null) debugLog(TAG, 'JPEG encoder unavailable, saving PNG', photo.jpegError);
    const path = `${directory}/${base}_wm_${saveTime}.${photo.extension}`;
    // The file system completes a write only once the bytes are on disk.
    await platform().files.writeBytes(path, photo.bytes);
    return path;
  },

  async _evidenceDirectory(): Promise<string> {
    await platform().files.createDirectory(EVIDENCE_FOLDER);
    return EVIDENCE_FOLDER;
  },
};
