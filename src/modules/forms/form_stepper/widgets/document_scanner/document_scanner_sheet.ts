// The entry to the lesson-plan scanner and to the preview of a scanned page. `show` opens the rear
// camera first, so a device without one gets the "Scanner Error" message at once; the scanner's
// screens themselves load only when it is first opened.
import { action, makeObservable, observableRef } from 'mobx';
import { debugLog } from '../../../../../core/logger';
import { platform } from '../../../../../core/platform/platform';
import { AppSnackbar } from '../../../../../shared/utils/snackbar/app_snackbar';
import { storedFileSha256 } from '../../../../../shared/utils/stored_file_sha256';
import { canvasScanCodec, compressScannedDocument } from './scanned_document_compression';

export const MAX_SCAN_PAGES = 3;

/** The part of a scan's path after the last "/". */
export function documentName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface ScanRequest {
  stream: MediaStream;
  /** The scanned pages' file paths, or null when the user cancelled. */
  finish: (paths: string[] | null) => void;
}

/** What the scanner host shows: a scan in progress, a preview, or nothing. */
export class DocumentScannerState {
  scan: ScanRequest | null = null;
  previewPath: string | null = null;

  constructor() {
    makeObservable(this, { scan: observableRef, previewPath: observableRef, setScan: action, setPreview: action });
  }

  setScan(scan: ScanRequest | null): void {
    this.scan = scan;
  }

  setPreview(path: string | null): void {
    this.previewPath = path;
  }
}

export const documentScannerState = new DocumentScannerState();

function openRearCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('No camera available on this device'));
  return media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
}

function scanPages(stream: MediaStream): Promise<string[] | null> {
  return new Promise((resolve) => {
    documentScannerState.setScan({
      stream,
      finish: (paths) => {
        for (const track of stream.getTracks()) track.stop();
        documentScannerState.setScan(null);
        resolve(paths);
      },
    });
  });
}

export const DocumentScannerSheet = {
  /**
   * Calls `onScanned` once with the first scanned page's path and the SHA-256 of its stored file
   * (null when it could not be read), or not at all when cancelled.
   */
  async show(onScanned: (path: string, sha256: string | null) => void): Promise<void> {
    try {
      const paths = await scanPages(await openRearCamera());
      const first = paths?.[0];
      if (first === undefined) return;
      const path = await DocumentScannerSheet._compressScannedDocument(first);
      onScanned(path, await storedFileSha256(path, 'DocumentScannerSheet'));
    } catch (error) {
      debugLog('DocumentScannerSheet', 'Document scanner invocation failed', error);
      const reason = error instanceof Error ? error.message : String(error);
      AppSnackbar.error(`Could not open document scanner: ${reason}`, 'Scanner Error');
    }
  },

  showPreview(path: string): void {
    documentScannerState.setPreview(path);
  },

  _compressScannedDocument(path: string): Promise<string> {
    return compressScannedDocument(path, platform().files, canvasScanCodec);
  },
};
