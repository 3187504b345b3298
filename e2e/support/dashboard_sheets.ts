// Times the dashboard's statistics sheets in the page: from the tap on a figure to the first
// painted frame with the sheet's rows, and from the tap on Close to the next painted frame (the
// page answering) and to the sheet being gone (after its slide-out). Each sheet is opened and
// closed `rounds` times; the figures are medians.
import type { Page } from 'playwright-core';

export const SHEETS = [
  { tile: 'Total Audits', dialog: 'Total Field Audits' },
  { tile: 'Schools', dialog: 'Audited Schools Directory' },
  { tile: 'LGEAs', dialog: 'LGEA Coverage' },
  { tile: '3+ Photos', dialog: 'Photo Evidence Compliance' },
] as const;

export interface SheetTiming {
  dialog: string;
  openMs: number;
  closeToPaintMs: number;
  closeToGoneMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Runs in the page: taps, then waits frame by frame for `done`, then for the frame after it.
const TIME_IN_PAGE = `
  window.__timeTap = async (target, done) => {
    const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const started = performance.now();
    target.click();
    await nextPaint();
    const painted = performance.now() - started;
    for (let frame = 0; frame < 2000 && !done(); frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await nextPaint();
    return { painted, done: performance.now() - started };
  };
`;

export async function installSheetTimer(page: Page): Promise<void> {
  await page.addInitScript(TIME_IN_PAGE);
}

export async function timeSheets(page: Page, rounds = 3): Promise<SheetTiming[]> {
  const timings: SheetTiming[] = [];
  for (const sheet of SHEETS) {
    const open: number[] = [];
    const toPaint: number[] = [];
    const toGone: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Plain text, so that the page runs exactly this (no helpers of the TypeScript loader).
      const opened = (await page.evaluate(`(() => {
        const grid = document.querySelector('[data-testid="kpi-grid"]');
        const button = [...grid.querySelectorAll('button')].find((candidate) => candidate.textContent.endsWith(${JSON.stringify(sheet.tile)}));
        const shown = () => {
          const panel = document.querySelector('[role="dialog"][aria-label=${JSON.stringify(sheet.dialog)}]');
          return panel !== null && panel.querySelector('button, [data-testid="school-box"]') !== null;
        };
        return window.__timeTap(button, shown);
      })()`)) as { done: number };
      open.push(opened.done);
      await page.waitForTimeout(400);
      const closed = (await page.evaluate(`(() => {
        const selector = '[role="dialog"][aria-label=${JSON.stringify(sheet.dialog)}]';
        const close = document.querySelector(selector).querySelector('button[aria-label="Close"]');
        return window.__timeTap(close, () => document.querySelector(selector) === null);
      })()`)) as { painted: number; done: number };
      toPaint.push(closed.painted);
      toGone.push(closed.done);
      await page.waitForTimeout(300);
    }
    timings.push({ dialog: sheet.dialog, openMs: median(open), closeToPaintMs: median(toPaint), closeToGoneMs: median(toGone) });
  }
  return timings;
}
