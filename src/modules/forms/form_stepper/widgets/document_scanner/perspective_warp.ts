// Straightens a photographed page: maps the quad of the page's corners onto an upright rectangle
// with a projective transform, sampling the source bilinearly.
import type { Point, Quad, RgbaImage } from './page_detection';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The upright page size: the longer of each pair of opposite edges, at most `maxSide` long. */
export function straightenedSize(quad: Quad, maxSide: number): { width: number; height: number } {
  const [tl, tr, br, bl] = quad;
  let width = Math.max(distance(tl, tr), distance(bl, br));
  let height = Math.max(distance(tl, bl), distance(tr, br));
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  width = Math.max(1, Math.round(width * scale));
  height = Math.max(1, Math.round(height * scale));
  return { width, height };
}

/** Solves the 8 unknowns of the homography taking the unit square's corners onto `quad`. */
function squareToQuad(quad: Quad): number[] {
  const [p0, p1, p2, p3] = quad;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det;
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h];
}

/** The source point that the straightened page's (u, v), each 0..1, comes from. */
export function mapUnitPoint(quad: Quad, u: number, v: number): Point {
  const [a, b, c, d, e, f, g, h] = squareToQuad(quad) as [number, number, number, number, number, number, number, number];
  const w = g * u + h * v + 1;
  return { x: (a * u + b * v + c) / w, y: (d * u + e * v + f) / w };
}

export function warpPage(source: RgbaImage, quad: Quad, width: number, height: number): RgbaImage {
  const [a, b, c, d, e, f, g, h] = squareToQuad(quad) as [number, number, number, number, number, number, number, number];
  const out = new Uint8ClampedArray(width * height * 4);
  const maxX = source.width - 1;
  const maxY = source.height - 1;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      const w = g * u + h * v + 1;
      const sx = Math.min(maxX, Math.max(0, (a * u + b * v + c) / w - 0.5));
      const sy = Math.min(maxY, Math.max(0, (d * u + e * v + f) / w - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(maxX, x0 + 1);
      const y1 = Math.min(maxY, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const o = (y * width + x) * 4;
      for (let channel = 0; channel < 4; channel++) {
        const top = source.data[(y0 * source.width + x0) * 4 + channel]! * (1 - fx) + source.data[(y0 * source.width + x1) * 4 + channel]! * fx;
        const bottom = source.data[(y1 * source.width + x0) * 4 + channel]! * (1 - fx) + source.data[(y1 * source.width + x1) * 4 + channel]! * fx;
        out[o + channel] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return { width, height, data: out };
}
