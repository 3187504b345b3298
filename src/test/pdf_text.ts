// The text of each page of a PDF, read with an independent PDF reader, for checking documents the
// app builds.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfContent {
  pages: string[];
  info: Record<string, unknown>;
  /** Page size in points of the first page. */
  size: [number, number];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfContent> {
  const document = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  try {
    const pages: string[] = [];
    let size: [number, number] = [0, 0];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      if (number === 1) size = [page.view[2]! - page.view[0]!, page.view[3]! - page.view[1]!];
      const content = await page.getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
    }
    const { info } = await document.getMetadata();
    return { pages, info: info as Record<string, unknown>, size };
  } finally {
    await document.destroy();
  }
}
