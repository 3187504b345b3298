// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUSY, DEFAULT_SCHEDULE, SignInThrottle } from './sign_in_throttle';

/** A throttle on a clock that only its own waits move forward. */
function throttleOnFakeClock() {
  const clock = { now: 0, slept: [] as number[] };
  const throttle = new SignInThrottle(DEFAULT_SCHEDULE, () => clock.now, async (ms) => {
    clock.slept.push(ms);
    clock.now += ms;
  });
  const attempt = (key: string, failed: boolean) => throttle.run(key, async () => ({ failed, result: !failed }));
  return { clock, throttle, attempt };
}

describe('SignInThrottle', () => {
  it('holds back each attempt after the free failures twice as long, never more than 30 s, and never refuses', async () => {
    const { clock, attempt } = throttleOnFakeClock();
    for (let i = 0; i < 16; i++) expect(await attempt('a admin', true)).toBe(false);
    expect(clock.slept).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    clock.slept.length = 0;
    expect(await attempt('a admin', false)).toBe(true);
    expect(clock.slept).toEqual([30_000]);
    // The success forgets the failures.
    clock.slept.length = 0;
    expect(await attempt('a admin', true)).toBe(false);
    expect(clock.slept).toEqual([]);
  });

  it('counts per address and account, and forgets failures a while after the last one', async () => {
    const { clock, throttle, attempt } = throttleOnFakeClock();
    for (let i = 0; i < 12; i++) await attempt('10.0.0.1 admin', true);
    expect(throttle.delayMs('10.0.0.1 admin')).toBeGreaterThan(0);
    expect(throttle.delayMs('10.0.0.2 admin')).toBe(0);
    expect(throttle.delayMs('10.0.0.1 other')).toBe(0);
    clock.now += DEFAULT_SCHEDULE.forgetAfterMs + 1;
    clock.slept.length = 0;
    await attempt('10.0.0.1 admin', true);
    expect(clock.slept).toEqual([]);
  });

  it('checks parallel attempts of one key one after another, and refuses a crowd of them', async () => {
    const { clock, attempt } = throttleOnFakeClock();
    const burst = await Promise.all(Array.from({ length: 12 }, () => attempt('b admin', true)));
    expect(burst.every((result) => result === false)).toBe(true);
    expect(clock.slept).toEqual([1000, 2000]);

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const throttle = new SignInThrottle();
    const held = throttle.run('c admin', async () => {
      await gate;
      return { failed: false, result: true };
    });
    const queued = Array.from({ length: DEFAULT_SCHEDULE.maxWaiting - 1 }, () =>
      throttle.run('c admin', async () => ({ failed: false, result: true })),
    );
    expect(await throttle.run('c admin', async () => ({ failed: false, result: true }))).toBe(BUSY);
    release();
    expect(await Promise.all([held, ...queued])).toEqual(Array(DEFAULT_SCHEDULE.maxWaiting).fill(true));
  });
});
