// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Busy, DEFAULT_SCHEDULE, SignInThrottle } from './sign_in_throttle';

/** A throttle on a clock that only its own waits move forward; it records when each attempt was checked. */
function throttleOnFakeClock(schedule = DEFAULT_SCHEDULE) {
  // Kept in an object so that the throttle, the attempts and the test itself all read and move the
  // same time.
  const clock = { now: 0 };
  const checkedAt: number[] = [];
  // The injected sleep moves the clock and resolves without a timer, so a 30 s hold-back costs no
  // real time.
  const throttle = new SignInThrottle(schedule, () => clock.now, async (ms) => {
    clock.now += ms;
  });
  // Resolves to false for a wrong password, true for a right one, and Busy when the throttle
  // refuses to run it.
  const attempt = (client: string, account: string, failed = true) =>
    throttle.run(client, account, async () => {
      checkedAt.push(clock.now);
      return { failed, result: !failed };
    });
  return { clock, checkedAt, throttle, attempt };
}

/** The checks beyond the free ones are at least 30 s apart. */
function expectOneGuessPer30s(checkedAt: number[]) {
  // Starts at the last free check, so the gap before the first paid one is measured too. With 16
  // failures in a row, ten checks fall at 0 and the rest at 30,000 to 180,000 ms; the slice holds
  // seven times and six gaps.
  const paid = checkedAt.slice(DEFAULT_SCHEDULE.freeFailures - 1);
  for (let i = 1; i < paid.length; i++) expect(paid[i]! - paid[i - 1]!).toBeGreaterThanOrEqual(30_000);
}

describe('SignInThrottle', () => {
  it.each([
    {
      name: 'a serial attacker',
      run: async ({ attempt }: ReturnType<typeof throttleOnFakeClock>) => {
        for (let i = 0; i < 16; i++) expect(await attempt('203.0.113.7', 'admin')).toBe(false);
      },
      checks: 16,
    },
    {
      name: 'a parallel burst beyond the waiting line',
      run: async ({ attempt }: ReturnType<typeof throttleOnFakeClock>) => {
        // Each run call counts itself as waiting before its first await, so all 40 line up before
        // any is checked: 20 are taken and 20 refused. No failure is recorded yet, so the advised
        // retry is the 1000 ms minimum.
        const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('203.0.113.7', 'admin')));
        const refused = answers.filter((answer) => answer instanceof Busy) as Busy[];
        expect(refused).toHaveLength(40 - DEFAULT_SCHEDULE.maxWaiting);
        for (const busy of refused) expect(busy.retryAfterMs).toBeGreaterThanOrEqual(1000);
      },
      checks: DEFAULT_SCHEDULE.maxWaiting,
    },
  ])('gives $name ten free guesses, then one per 30 s', async ({ run, checks }) => {
    const fake = throttleOnFakeClock();
    await run(fake);
    expect(fake.checkedAt).toHaveLength(checks);
    expectOneGuessPer30s(fake.checkedAt);
    // The right password after all that is checked within 30 s, and forgets the failures.
    const before = fake.clock.now;
    // Success sets both the pair's and the client's failures to zero, and the emptied entries
    // leave the table.
    expect(await fake.attempt('203.0.113.7', 'admin', false)).toBe(true);
    expect(fake.clock.now - before).toBeLessThanOrEqual(30_000);
    expect(fake.throttle.delayMs('203.0.113.7', 'admin')).toBe(0);
  });

  it('keeps lines apart per client and account, and forgets failures a while after the last one', async () => {
    const { clock, throttle, attempt } = throttleOnFakeClock();
    for (let i = 0; i < 12; i++) await attempt('10.0.0.1', 'admin');
    expect(throttle.delayMs('10.0.0.1', 'admin')).toBeGreaterThan(0);
    expect(throttle.delayMs('10.0.0.2', 'admin')).toBe(0);
    expect(throttle.delayMs('device abc', 'admin')).toBe(0);
    // A new account has no pair failures, and the client's 12 over all accounts are still below
    // its 50 free ones.
    expect(throttle.delayMs('10.0.0.1', 'other')).toBe(0);
    clock.now += DEFAULT_SCHEDULE.forgetAfterMs + 1;
    expect(throttle.delayMs('10.0.0.1', 'admin')).toBe(0);
  });

  it('is not flushed by a flood of made-up accounts, keeps within its bound, and slows one client\'s flood', async () => {
    const schedule = { ...DEFAULT_SCHEDULE, maxTracked: 200 };
    const { throttle, attempt } = throttleOnFakeClock(schedule);
    // The eleventh failure is checked at 30,000 ms and leaves a full 30 s hold-back for the next
    // attempt.
    for (let i = 0; i < 11; i++) await attempt('203.0.113.7', 'admin');
    const held = throttle.delayMs('203.0.113.7', 'admin');
    expect(held).toBeGreaterThan(0);
    // Made-up accounts from many addresses fill the table; new keys are then refused, not made room for.
    const flood = await Promise.all(Array.from({ length: 400 }, (_, i) => attempt(`198.51.${i >> 8}.${i & 255}`, `x${i}@example.com`)));
    // Each attempt needs two entries, one for the pair and one for the client. The first client
    // holds 2 of the 200, so 99 flood attempts fit and 301 are refused.
    expect(flood.filter((answer) => answer instanceof Busy).length).toBeGreaterThan(0);
    expect(throttle.size).toBeLessThanOrEqual(schedule.maxTracked);
    // Exact equality works because no flood attempt is held back, so the clock stands still.
    expect(throttle.delayMs('203.0.113.7', 'admin')).toBe(held);
    // From one address, made-up accounts beyond its free failures are held back like guesses.
    const one = throttleOnFakeClock();
    // Every account is new, so only the client's own count can slow this: 50 checks at 0, then
    // three at 30,000, 60,000 and 90,000 ms.
    for (let i = 0; i < DEFAULT_SCHEDULE.clientFreeFailures + 3; i++) await one.attempt('192.0.2.1', `y${i}@example.com`);
    expect(one.clock.now).toBeGreaterThanOrEqual(3 * 30_000);
  });
});
