/*
 * Runs the page pipeline without camera, canvas or disk: synthetic frames go through corner
 * detection and warping, and byte arrays stand in for scans in compression. One tilted quad serves
 * both the detection and the straightening tests, so changing it moves the expected corners and
 * sizes together. The compression tests pair an in-memory file system with a fake codec whose
 * result decides which branch runs, and check the returned path together with the stored bytes,
 * the requested widths or the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../../../../core/platform/files/fake_file_system';
import { setLogSink, type LogSink } from '../../../../../core/logger';
import { findPageCorners, type Quad, type RgbaImage } from './page_detection';
import { mapUnitPoint, straightenedSize, warpPage } from './perspective_warp';
import { compressScannedDocument, SCAN_TARGET_WIDTH, type ScanImageCodec } from './scanned_document_compression';

/** A dark frame with a light quadrilateral drawn in, filled by a point-in-polygon test. */
function frameWithPage(width: number, height: number, page: Quad, noise = 0): RgbaImage {
  // Page pixels get level 230 and desk pixels 60, plus 0, 1 or 2 times `noise`; with noise 5 that
  // is 230 to 240 against 60 to 70, so the two groups never overlap.
  const data = new Uint8ClampedArray(width * height * 4);
  const inside = (x: number, y: number) => {
    let odd = false;
    for (let i = 0, j = 3; i < 4; j = i++) {
      const a = page[i]!;
      const b = page[j]!;
      // Even-odd rule: each edge crossing this row to the right of the point flips `odd`. A
      // horizontal edge fails the first test, so the division never sees equal y values.
      if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
    }
    return odd;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const level = (inside(x + 0.5, y + 0.5) ? 230 : 60) + ((x * 7 + y * 13) % 3) * noise;
      data.set([level, level, level, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Opposite edges are equal, (120, 15) and (10, 105), so the size expectations below need just
 * those two vectors. The area is 12750 of 32000 pixels, about 40%, well within the accepted page
 * share.
 */
const tilted: Quad = [
  { x: 40, y: 20 },
  { x: 160, y: 35 },
  { x: 150, y: 140 },
  { x: 30, y: 125 },
];

describe('page corners', () => {
  it('finds the corners of a tilted page on a darker desk, in order, within two pixels', () => {
    const corners = findPageCorners(frameWithPage(200, 160, tilted, 5));
    expect(corners).not.toBeNull();
    corners!.forEach((corner, index) => {
      expect(Math.abs(corner.x - tilted[index]!.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(corner.y - tilted[index]!.y)).toBeLessThanOrEqual(2);
    });
  });

  // Four equal corners enclose nothing, so the first frame is all 60 and no pixel passes the
  // threshold. The spot covers 100 of 8000 pixels, 1.25%, under the 12% minimum.
  it.each([
    ['an even frame', frameWithPage(100, 80, [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }])],
    ['a small bright spot', frameWithPage(100, 80, [{ x: 10, y: 10 }, { x: 20, y: 10 }, { x: 20, y: 20 }, { x: 10, y: 20 }])],
  ])('gives none for %s, so the corners are placed by hand', (_, frame) => {
    expect(findPageCorners(frame)).toBeNull();
  });
});

describe('straightening', () => {
  it('maps the corners of the upright page onto the quad', () => {
    const corners = [mapUnitPoint(tilted, 0, 0), mapUnitPoint(tilted, 1, 0), mapUnitPoint(tilted, 1, 1), mapUnitPoint(tilted, 0, 1)];
    corners.forEach((corner, index) => {
      expect(corner.x).toBeCloseTo(tilted[index]!.x, 6);
      expect(corner.y).toBeCloseTo(tilted[index]!.y, 6);
    });
  });

  it('turns a photographed page into an all-page picture of the longer edges\' size, capped', () => {
    const frame = frameWithPage(200, 160, tilted);
    const size = straightenedSize(tilted, 1000);
    // The edges measure about 120.9 and 105.5, giving 121 by 105, since the limit of 1000 leaves
    // the scale at 1.
    expect(size).toEqual({ width: Math.round(Math.hypot(120, 15)), height: Math.round(Math.hypot(10, 105)) });
    const page = warpPage(frame, tilted, size.width, size.height);
    // Every pixel away from the edges comes from the page, none from the desk.
    for (let y = 3; y < page.height - 3; y++) {
      // The three-pixel margin skips places where bilinear sampling may blend in the desk; inside
      // it the red channel should stay near 230.
      for (let x = 3; x < page.width - 3; x++) expect(page.data[(y * page.width + x) * 4]).toBeGreaterThan(200);
    }
    // With a limit of 60 the longer side becomes 60 and the other shrinks by the same factor, to
    // 52.
    expect(straightenedSize(tilted, 60)).toEqual({ width: 60, height: Math.round((Math.hypot(10, 105) * 60) / Math.hypot(120, 15)) });
  });
});

describe('scan compression', () => {
  let restoreLog: LogSink | null = null;
  // Runs after a failed assertion too, so a replaced log sink does not leak into later tests.
  afterEach(() => {
    if (restoreLog) setLogSink(restoreLog);
    restoreLog = null;
  });

  // The width is recorded before any throw, and an Error result becomes a rejected promise, as a
  // failed decode would.
  const codec = (result: Uint8Array | Error): ScanImageCodec & { widths: number[] } => {
    const widths: number[] = [];
    return {
      widths,
      resizeToPng: async (_bytes, width) => {
        widths.push(width);
        if (result instanceof Error) throw result;
        return result;
      },
    };
  };

  it.each([
    ['a smaller PNG replaces the scan', new Uint8Array(5000), new Uint8Array(1200), 1200],
    ['a larger PNG (a small scan scaled up) is discarded', new Uint8Array(800), new Uint8Array(3000), 800],
  ])('%s, under the same name', async (_, scan, png, storedSize) => {
    const files = new FakeFileSystem();
    await files.writeBytes('scans/SCAN_1.jpg', scan);
    const resizing = codec(png);
    expect(await compressScannedDocument('scans/SCAN_1.jpg', files, resizing)).toBe('scans/SCAN_1.jpg');
    expect(resizing.widths).toEqual([SCAN_TARGET_WIDTH]);
    expect((await files.readBytes('scans/SCAN_1.jpg'))!.length).toBe(storedSize);
  });

  it.each([
    ['a missing file', null],
    ['a file of one byte', new Uint8Array(1)],
  ])('leaves %s alone', async (_, bytes) => {
    const files = new FakeFileSystem();
    if (bytes) await files.writeBytes('scans/SCAN_2.jpg', bytes);
    const resizing = codec(new Uint8Array(0));
    expect(await compressScannedDocument('scans/SCAN_2.jpg', files, resizing)).toBe('scans/SCAN_2.jpg');
    // An empty list proves the codec was never asked. Its zero-byte result would otherwise count
    // as smaller than the one-byte file and overwrite it.
    expect(resizing.widths).toEqual([]);
  });

  it('keeps the scan unchanged and logs when the image cannot be decoded', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((line) => lines.push(line));
    const files = new FakeFileSystem();
    await files.writeBytes('scans/SCAN_3.jpg', new Uint8Array([1, 2, 3]));
    expect(await compressScannedDocument('scans/SCAN_3.jpg', files, codec(new Error('not an image')))).toBe('scans/SCAN_3.jpg');
    expect(await files.readBytes('scans/SCAN_3.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    // The exact line pins the tag and message, showing that the failure was caught and logged
    // rather than passed to the caller.
    expect(lines).toEqual(['[DocumentScannerSheet] Compression fallback: not an image']);
  });
});
