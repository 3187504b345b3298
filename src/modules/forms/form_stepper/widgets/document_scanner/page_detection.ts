// Finds the four corners of a sheet of paper in a photo: the paper is the largest bright region
// (Otsu's threshold over the grey levels), and its corners are that region's extreme points along
// the two diagonals. Works on a small copy of the frame; gives null when no plausible page shows,
// and the user then places the corners by hand.
export interface Point {
  x: number;
  y: number;
}

/** Top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// A page covering less than this share of the frame is more likely a bright spot than a page.
const MIN_PAGE_SHARE = 0.12;
// And one covering nearly all of it means nothing stood out.
const MAX_PAGE_SHARE = 0.97;

function greyLevels(image: RgbaImage): Uint8Array {
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) {
    const o = i * 4;
    grey[i] = (image.data[o]! * 299 + image.data[o + 1]! * 587 + image.data[o + 2]! * 114) / 1000;
  }
  return grey;
}

export function otsuThreshold(grey: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const level of grey) histogram[level]!++;
  const total = grey.length;
  let sum = 0;
  for (let level = 0; level < 256; level++) sum += level * histogram[level]!;
  let backgroundSum = 0;
  let backgroundCount = 0;
  let best = 0;
  let threshold = 127;
  for (let level = 0; level < 256; level++) {
    backgroundCount += histogram[level]!;
    if (backgroundCount === 0) continue;
    const foregroundCount = total - backgroundCount;
    if (foregroundCount === 0) break;
    backgroundSum += level * histogram[level]!;
    const backgroundMean = backgroundSum / backgroundCount;
    const foregroundMean = (sum - backgroundSum) / foregroundCount;
    const between = backgroundCount * foregroundCount * (backgroundMean - foregroundMean) ** 2;
    if (between > best) {
      best = between;
      threshold = level;
    }
  }
  return threshold;
}

/** The pixel indices of the largest 4-connected region of `mask`. */
function largestRegion(mask: Uint8Array, width: number, height: number): number[] {
  const seen = new Uint8Array(mask.length);
  let best: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    const region: number[] = [];
    stack.push(start);
    seen[start] = 1;
    while (stack.length > 0) {
      const index = stack.pop()!;
      region.push(index);
      const x = index % width;
      const neighbours = [x > 0 ? index - 1 : -1, x < width - 1 ? index + 1 : -1, index - width, index + width];
      for (const next of neighbours) {
        if (next < 0 || next >= mask.length || !mask[next] || seen[next]) continue;
        seen[next] = 1;
        stack.push(next);
      }
    }
    if (region.length > best.length) best = region;
  }
  void height;
  return best;
}

export function findPageCorners(image: RgbaImage): Quad | null {
  const { width, height } = image;
  if (width < 8 || height < 8) return null;
  const grey = greyLevels(image);
  const threshold = otsuThreshold(grey);
  const mask = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) mask[i] = grey[i]! > threshold ? 1 : 0;
  const region = largestRegion(mask, width, height);
  const share = region.length / grey.length;
  if (share < MIN_PAGE_SHARE || share > MAX_PAGE_SHARE) return null;
  let topLeft = { x: 0, y: 0, score: Infinity };
  let bottomRight = { x: 0, y: 0, score: -Infinity };
  let topRight = { x: 0, y: 0, score: -Infinity };
  let bottomLeft = { x: 0, y: 0, score: Infinity };
  for (const index of region) {
    const x = index % width;
    const y = (index - x) / width;
    if (x + y < topLeft.score) topLeft = { x, y, score: x + y };
    if (x + y > bottomRight.score) bottomRight = { x, y, score: x + y };
    if (x - y > topRight.score) topRight = { x, y, score: x - y };
    if (x - y < bottomLeft.score) bottomLeft = { x, y, score: x - y };
  }
  const quad: Quad = [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y })) as Quad;
  return quadArea(quad) >= MIN_PAGE_SHARE * width * height * 0.8 ? quad : null;
}

/** Shoelace area of the quad. */
export function quadArea(quad: Quad): number {
  let twice = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i]!;
    const b = quad[(i + 1) % 4]!;
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

/** A frame inset by `share` on each side: where the corners start when no page was found. */
export function defaultQuad(width: number, height: number, share = 0.1): Quad {
  const dx = width * share;
  const dy = height * share;
  return [
    { x: dx, y: dy },
    { x: width - dx, y: dy },
    { x: width - dx, y: height - dy },
    { x: dx, y: height - dy },
  ];
}

export function scaleQuad(quad: Quad, factor: number): Quad {
  return quad.map(({ x, y }) => ({ x: x * factor, y: y * factor })) as Quad;
}
