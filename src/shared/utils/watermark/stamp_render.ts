// Renders an evidence photo to encoded bytes on whatever thread calls it: decode the picture, paint
// the stamp (or the placeholder card), encode JPEG at quality 70, PNG where the browser cannot
// encode JPEG. Used inside the stamping worker and, where workers cannot draw, on the page.
import { paintPlaceholder, paintStamp, type Context2D } from './stamp_painter';
import { PLACEHOLDER_HEIGHT, PLACEHOLDER_WIDTH, placeholderParagraph, stampLayout, type PlaceholderFacts, type StampFacts } from './stamp_layout';

export const JPEG_QUALITY = 0.7;

export type RenderJob = { kind: 'stamp'; picture: Blob; facts: StampFacts } | { kind: 'placeholder'; facts: PlaceholderFacts };

export interface RenderedPhoto {
  bytes: Uint8Array;
  extension: 'jpg' | 'png';
  width: number;
  height: number;
  /** Why the photo is PNG, when it is. */
  jpegError: string | null;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

async function encodePhoto(canvas: AnyCanvas): Promise<RenderedPhoto> {
  const { width, height } = canvas;
  // A browser without a JPEG encoder hands back PNG instead of failing; the type tells.
  const jpeg = await encode(canvas, 'image/jpeg', JPEG_QUALITY);
  if (jpeg && jpeg.type === 'image/jpeg') {
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), extension: 'jpg', width, height, jpegError: null };
  }
  const png = jpeg?.type === 'image/png' ? jpeg : await encode(canvas, 'image/png');
  if (!png) throw new Error('Could not encode watermarked image');
  return {
    bytes: new Uint8Array(await png.arrayBuffer()),
    extension: 'png',
    width,
    height,
    jpegError: jpeg ? `encoder produced ${jpeg.type || 'an unknown type'}` : 'encoder gave nothing',
  };
}

function context(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('No 2D drawing context');
  return ctx;
}

export async function renderEvidencePhoto(job: RenderJob): Promise<RenderedPhoto> {
  if (job.kind === 'placeholder') {
    const canvas = newCanvas(PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT);
    paintPlaceholder(context(canvas), placeholderParagraph(job.facts));
    return encodePhoto(canvas);
  }
  const bitmap = await createImageBitmap(job.picture);
  try {
    const layout = stampLayout(bitmap.width, bitmap.height, job.facts);
    const canvas = newCanvas(layout.width, layout.height);
    paintStamp(context(canvas), bitmap, layout);
    return await encodePhoto(canvas);
  } finally {
    bitmap.close();
  }
}
