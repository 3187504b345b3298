// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './sign_in_throttle';

describe('SignInThrottle', () => {
  it('blocks an address after too many failures until the window has passed', () => {
    let now = 0;
    const throttle = new SignInThrottle(3, 1000, () => now);
    for (let i = 0; i < 3; i++) throttle.recordFailure('10.0.0.1');
    expect(throttle.isBlocked('10.0.0.1')).toBe(true);
    expect(throttle.isBlocked('10.0.0.2')).toBe(false);
    now = 1001;
    expect(throttle.isBlocked('10.0.0.1')).toBe(false);
  });

  it('forgets failures after a successful sign-in', () => {
    const throttle = new SignInThrottle(2, 1000, () => 0);
    throttle.recordFailure('a');
    throttle.recordSuccess('a');
    throttle.recordFailure('a');
    expect(throttle.isBlocked('a')).toBe(false);
  });
});
