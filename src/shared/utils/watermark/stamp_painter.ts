// Draws the stamp and the placeholder card onto a 2D canvas context (a worker's OffscreenCanvas or
// a page canvas), including the paragraph's runs wrapped to its width and cut to its line limit.
import { PLACEHOLDER_HEIGHT, PLACEHOLDER_WIDTH, type Paragraph, type StampLayout, type TextRun } from './stamp_layout';

/**
 * Both context kinds offer the calls used below, so the same painting code serves a worker and the
 * page.
 */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const FONT_FAMILY = 'system-ui, Roboto, "Segoe UI", Arial, sans-serif';
const DEFAULT_LINE_HEIGHT = 1.2;

interface Segment {
  run: TextRun;
  text: string;
}

/**
 * One visual line after wrapping. Its segments are drawn left to right, and an empty list stands
 * for a blank line that still takes up its height.
 */
export interface LaidOutLine {
  segments: Segment[];
  height: number;
}

/**
 * Must run before each measurement or drawing of a run's text, since both use the context's
 * current font. Spacing is set even when the run has none, or the previous run's would carry over.
 * Where the context lacks letterSpacing, measuring and drawing both go without it, so wrapping
 * still matches.
 */
function useFont(ctx: Context2D, run: TextRun): void {
  ctx.font = `${run.weight} ${run.size}px ${FONT_FAMILY}`;
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${run.letterSpacing ?? 0}px`;
}

function lineHeightOf(run: TextRun): number {
  return run.size * (run.lineHeight ?? DEFAULT_LINE_HEIGHT);
}

/** Splits the runs into lines at their "\n" and wraps each line at word breaks to `maxWidth`. */
export function layOutParagraph(ctx: Context2D, paragraph: Paragraph): LaidOutLine[] {
  // First pass: "\n" splits the text into hard lines, and one hard line may hold pieces of several
  // runs.
  const hardLines: Segment[][] = [[]];
  const lineOwners: TextRun[] = [];
  for (const run of paragraph.runs) {
    run.text.split('\n').forEach((piece, index) => {
      if (index > 0) hardLines.push([]);
      // The first run to reach a line owns it, which matters only for the height of a blank line.
      // In "EVIDENCE PHOTO #2\n\n" at size 28, the blank line belongs to that run and is 28 × 1.2
      // = 33.6 high.
      lineOwners[hardLines.length - 1] ??= run;
      if (piece !== '') hardLines[hardLines.length - 1]!.push({ run, text: piece });
    });
  }
  // A paragraph ending in "\n" does not start a further, empty line.
  if (hardLines.length > 1 && hardLines[hardLines.length - 1]!.length === 0) {
    // Only one trailing line is dropped: "a\n\n" gives "a" and one blank line.
    const last = paragraph.runs[paragraph.runs.length - 1];
    if (last?.text.endsWith('\n')) hardLines.pop();
  }

  // Second pass: each hard line is wrapped on its own, with the collected segments and their width
  // starting afresh.
  const lines: LaidOutLine[] = [];
  hardLines.forEach((segments, index) => {
    const owner = lineOwners[index] ?? paragraph.runs[0]!;
    if (segments.length === 0) {
      lines.push({ segments: [], height: lineHeightOf(owner) });
      return;
    }
    let current: Segment[] = [];
    let width = 0;
    // Call only with something in current: Math.max over no segments would give -Infinity as the
    // height. The tallest run on the line decides its height.
    const flush = () => {
      lines.push({ segments: current, height: Math.max(...current.map((s) => lineHeightOf(s.run))) });
      current = [];
      width = 0;
    };
    // Neighbouring text of the same run is joined into one segment and later drawn by a single
    // fillText. A new segment object is pushed for each run, so the paragraph's own runs stay
    // unchanged.
    const append = (run: TextRun, text: string) => {
      const last = current[current.length - 1];
      if (last && last.run === run) last.text += text;
      else current.push({ run, text });
    };
    for (const segment of segments) {
      useFont(ctx, segment.run);
      // The capturing group keeps the whitespace as tokens of its own, so "a  b" yields "a", two
      // spaces and "b", and the spacing survives.
      for (const token of segment.text.split(/(\s+)/).filter((t) => t !== '')) {
        const isSpace = /^\s+$/.test(token);
        // Whitespace at the start of a line is dropped, so it does not indent the text.
        if (isSpace && current.length === 0) continue;
        const tokenWidth = ctx.measureText(token).width;
        // Only a word can cause a wrap; the space before it stays at the end of the finished line,
        // even past maxWidth.
        if (!isSpace && width + tokenWidth > paragraph.maxWidth && current.length > 0) {
          flush();
        }
        if (!isSpace && tokenWidth > paragraph.maxWidth) {
          // A word wider than the line is broken where it must be.
          let part = '';
          for (const char of token) {
            // The check for a non-empty part lets a single character wider than the line through,
            // so no empty part is flushed.
            if (ctx.measureText(part + char).width > paragraph.maxWidth && part !== '') {
              append(segment.run, part);
              flush();
              part = '';
            }
            part += char;
          }
          append(segment.run, part);
          // The remainder stays open as the current line, so the next word may follow it if it
          // fits.
          width = ctx.measureText(part).width;
          continue;
        }
        append(segment.run, token);
        width += tokenWidth;
      }
    }
    if (current.length > 0) flush();
  });

  // The limit counts wrapped lines, not "\n" breaks. When lines are cut off, the last kept one
  // ends in an ellipsis to show it.
  if (paragraph.maxLines !== null && lines.length > paragraph.maxLines) {
    const kept = lines.slice(0, paragraph.maxLines);
    const last = kept[kept.length - 1]!;
    const tail = last.segments[last.segments.length - 1];
    if (tail) {
      useFont(ctx, tail.run);
      // Each earlier segment is measured in its own font, which leaves the context on another
      // run's font; the tail's must be selected again before it is shortened.
      const others = last.segments.slice(0, -1).reduce((sum, s) => (useFont(ctx, s.run), sum + ctx.measureText(s.text).width), 0);
      useFont(ctx, tail.run);
      let text = tail.text.trimEnd();
      // Characters go from the end until the ellipsis fits beside the other segments; if none fit,
      // the ellipsis stands alone.
      while (text !== '' && others + ctx.measureText(`${text}…`).width > paragraph.maxWidth) text = text.slice(0, -1);
      tail.text = `${text}…`;
    }
    return kept;
  }
  return lines;
}

export function paintParagraph(ctx: Context2D, paragraph: Paragraph): void {
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  let top = paragraph.y;
  for (const line of layOutParagraph(ctx, paragraph)) {
    let x = paragraph.x;
    for (const segment of line.segments) {
      useFont(ctx, segment.run);
      ctx.fillStyle = segment.run.color;
      // With the middle baseline, text is centred in its line: a 22 px run has a line height of
      // 26.4 and is drawn 13.2 below the line's top.
      ctx.fillText(segment.text, x, top + line.height / 2);
      x += ctx.measureText(segment.text).width;
    }
    top += line.height;
  }
  // The context keeps its state after this call, so the last run's spacing is cleared for whatever
  // is drawn next.
  if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
}

/**
 * Later calls paint over earlier ones, so the picture comes first and the text last. drawImage
 * scales the picture to the layout's size, so the canvas must already have that size. The rule
 * lies on the band's top edge, with half its stroke above it.
 */
export function paintStamp(ctx: Context2D, picture: CanvasImageSource, layout: StampLayout): void {
  const { width: W, height: H, band, rule, accentBar } = layout;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, W, H);
  ctx.fillStyle = band.color;
  ctx.fillRect(0, band.top, W, band.height);
  ctx.strokeStyle = rule.color;
  ctx.lineWidth = rule.strokeWidth;
  ctx.beginPath();
  ctx.moveTo(0, rule.y);
  ctx.lineTo(W, rule.y);
  ctx.stroke();
  ctx.fillStyle = accentBar.color;
  ctx.fillRect(accentBar.left, accentBar.top, accentBar.width, accentBar.height);
  paintParagraph(ctx, layout.paragraph);
}

/**
 * Takes edges, not a width and height, and only builds the path; the caller strokes or fills it.
 * Starting a new path keeps earlier shapes out of that stroke or fill.
 */
function roundedRect(ctx: Context2D, left: number, top: number, right: number, bottom: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, radius);
}

/**
 * The coordinates are fixed for the 960 × 720 card, as are the placeholder paragraph's, so a
 * change of card size means changing them together. The inner panel is translucent and lets the
 * circle behind it show through.
 */
export function paintPlaceholder(ctx: Context2D, paragraph: Paragraph): void {
  ctx.fillStyle = '#0F172A';
  ctx.fillRect(0, 0, PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT);
  ctx.fillStyle = 'rgba(46,125,50,0.15)';
  ctx.beginPath();
  ctx.arc(480, 360, 280, 0, Math.PI * 2);
  ctx.fill();
  roundedRect(ctx, 20, 20, 940, 700, 16);
  ctx.strokeStyle = '#2E7D32';
  ctx.lineWidth = 6;
  ctx.stroke();
  roundedRect(ctx, 50, 60, 910, 660, 12);
  ctx.fillStyle = 'rgba(30,41,59,0.85)';
  ctx.fill();
  paintParagraph(ctx, paragraph);
}
