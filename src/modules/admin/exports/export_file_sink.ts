// Where an export's bytes go while it is written. Where the browser has the save-file picker
// (desktop Chromium), the user picks the file first and each chunk is written straight to it, so
// a large archive never sits in memory; a discarded file is dropped whole, since the picker's
// writer only replaces the file on close. Elsewhere (Android, other browsers) the chunks gather in
// a Blob, which the browser keeps outside the page's memory and spills to disk when large, and
// the download starts once it is complete; a discarded export is then simply never offered.
import { downloadBlob } from '../../../shared/utils/download_blob';

export interface ExportFileType {
  readonly mimeType: string;
  readonly extension: string;
  readonly description: string;
}

export interface ExportSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file; only now does it count as saved. */
  finish(): Promise<void>;
  /** Drops what was written. */
  discard(): Promise<void>;
}

interface SaveFilePicker {
  (options: { suggestedName: string; types: Array<{ description: string; accept: Record<string, string[]> }> }): Promise<{
    createWritable(): Promise<WritableStream<Uint8Array>>;
  }>;
}

function blobSink(fileName: string, type: ExportFileType): ExportSink {
  let parts: Blob[] = [];
  return {
    async write(chunk) {
      parts.push(new Blob([chunk as BlobPart]));
    },
    async finish() {
      downloadBlob(new Blob(parts, { type: type.mimeType }), fileName);
      parts = [];
    },
    async discard() {
      parts = [];
    },
  };
}

/**
 * A sink for a new file named `fileName`; null when the user closed the save-file picker. Call it
 * straight from the user's tap: the picker needs the tap's activation.
 */
export async function openExportSink(fileName: string, type: ExportFileType): Promise<ExportSink | null> {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== 'function') return blobSink(fileName, type);
  let handle: Awaited<ReturnType<SaveFilePicker>>;
  try {
    handle = await picker({ suggestedName: fileName, types: [{ description: type.description, accept: { [type.mimeType]: [type.extension] } }] });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    // No activation left (the tap was too long ago) or the picker is not allowed here.
    return blobSink(fileName, type);
  }
  const writer = (await handle.createWritable()).getWriter();
  return {
    write: (chunk) => writer.write(chunk),
    finish: () => writer.close(),
    discard: () => writer.abort().catch(() => undefined),
  };
}
