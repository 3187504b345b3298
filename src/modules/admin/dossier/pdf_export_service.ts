// Builds a moderator's dossier PDF and hands it to the platform: the share sheet with the file
// where the browser can share files, a download otherwise. The PDF builder and its fonts are large,
// so they are loaded on the first export only. Failures are not caught here: the dashboard reports them.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { settings } from '../../../core/config/app_settings';
import { platform } from '../../../core/platform/platform';
import type { FormEntry } from '../../../data/models/form_entry';
import type { UserModel } from '../../../data/models/user_model';
import { downloadBlob } from '../../../shared/utils/download_blob';
import { buildDossierDocument, dossierFileName } from './moderator_dossier_document';

interface PdfBuilder {
  createPdf(document: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array | ArrayBuffer> };
}

let builder: Promise<PdfBuilder> | null = null;

function loadBuilder(): Promise<PdfBuilder> {
  builder ??= (async () => {
    const [pdfMake, fonts] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]);
    const make = ((pdfMake as { default?: unknown }).default ?? pdfMake) as PdfBuilder & { addVirtualFileSystem(vfs: unknown): void };
    const vfs = (fonts as { default?: unknown }).default ?? fonts;
    make.addVirtualFileSystem(vfs);
    return make;
  })();
  // A failed load (offline before the chunk was cached) is tried again at the next export.
  builder.catch(() => (builder = null));
  return builder;
}

/** Loads the PDF builder ahead of the first export (when the screen that exports is idle). */
export function preparePdfBuilder(): void {
  loadBuilder().catch(() => undefined);
}

/** Where the finished file goes; the browser's share sheet or download by default. */
export type PdfDelivery = (bytes: Uint8Array, fileName: string) => Promise<void>;

export async function shareOrDownload(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  downloadBlob(file, fileName);
}

export class PdfExportService {
  private static _instance: PdfExportService | null = null;

  static get instance(): PdfExportService {
    PdfExportService._instance ??= new PdfExportService();
    return PdfExportService._instance;
  }

  constructor(private readonly _deliver: PdfDelivery = shareOrDownload) {}

  /** The dossier's bytes, without handing them anywhere. */
  async buildModeratorReport(assessments: readonly FormEntry[], moderator: UserModel): Promise<Uint8Array> {
    const document = buildDossierDocument(assessments, moderator, settings().organisationMailDomain, platform().clock);
    const pdf = (await loadBuilder()).createPdf(document);
    const buffer = await pdf.getBuffer();
    return buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  }

  async exportModeratorReport(assessments: readonly FormEntry[], moderator: UserModel): Promise<void> {
    const bytes = await this.buildModeratorReport(assessments, moderator);
    await this._deliver(bytes, dossierFileName(moderator.name, platform().clock.now().getTime()));
  }
}
