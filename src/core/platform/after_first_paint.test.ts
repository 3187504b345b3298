import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./after_first_paint');

// Each case gets a fresh copy: the moment is computed once per process.
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./after_first_paint');
}

function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  return new Promise((resolve) => setTimeout(() => resolve(done), 50));
}

describe('afterFirstPaint', () => {
  let moment: Module;
  beforeEach(async () => {
    moment = await freshModule();
  });

  it('is the next frame when nothing holds it (screens drawn on their own)', async () => {
    expect(await settled(moment.afterFirstPaint())).toBe(true);
  });

  it('waits for start-up to draw its first screen, also for callers that asked before the hold', async () => {
    // Modules ask while they are evaluated, before start-up's first line has run.
    const askedEarly = moment.afterFirstPaint();
    const firstScreenDrawn = moment.holdUntilFirstScreen();
    expect(await settled(askedEarly)).toBe(false);
    expect(await settled(moment.afterFirstPaint())).toBe(false);

    firstScreenDrawn();
    expect(await settled(askedEarly)).toBe(true);
  });
});
