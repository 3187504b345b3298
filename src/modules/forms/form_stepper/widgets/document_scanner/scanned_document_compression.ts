// Shrinks a scanned page in place when that helps: the page is decoded at 1200 px wide and
// encoded as PNG, and the file is overwritten only when the PNG is smaller. The file keeps its
// name, so it may hold PNG data under the scanner's own name. Any failure keeps the file as it is.
import { debugLog } from '../../../../../core/logger';
import type { FileSystem } from '../../../../../core/platform/files/file_system';

export const SCAN_TARGET_WIDTH = 1200;

export interface ScanImageCodec {
  /** The image decoded at `width` pixels wide (height in proportion), encoded as PNG. */
  resizeToPng(bytes: Uint8Array, width: number): Promise<Uint8Array>;
}

export async function compressScannedDocument(path: string, files: FileSystem, codec: ScanImageCodec): Promise<string> {
  try {
    if (!(await files.exists(path))) return path;
    const bytes = await files.readBytes(path);
    if (!bytes || bytes.length < 2) return path;
    const png = await codec.resizeToPng(bytes, SCAN_TARGET_WIDTH);
    if (png.length < bytes.length) await files.writeBytes(path, png);
    return path;
  } catch (error) {
    debugLog('DocumentScannerSheet', 'Compression fallback', error);
    return path;
  }
}

/** The browser's decoder and canvas. */
export const canvasScanCodec: ScanImageCodec = {
  async resizeToPng(bytes, width) {
    const source = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const height = Math.max(1, Math.round((source.height * width) / source.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(source, 0, 0, width, height);
    source.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
