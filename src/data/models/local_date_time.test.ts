/*
 * Checks how date-time text is parsed, written back, turned into a Date and compared. Most tests
 * go through a helper that parses text and hands on a non-null value, and then look at the ISO
 * text, the epoch milliseconds or the sign of a comparison. Local expectations are built with
 * local Date constructors, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/platform/clock/clock';
import { LocalDateTime } from './local_date_time';

/**
 * Throws on null, so a failed parse names its text instead of surfacing later as a property read
 * on null.
 */
function parsed(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (!value) throw new Error(`not parsed: ${text}`);
  return value;
}

describe('LocalDateTime', () => {
  it.each([
    ['2026-03-01T09:05:07.123456', '2026-03-01T09:05:07.123456'],
    ['2026-03-01T09:05:07.123456Z', '2026-03-01T09:05:07.123456Z'],
    ['2026-03-01T09:05:07', '2026-03-01T09:05:07.000000'],
    ['2026-03-01T09:05', '2026-03-01T09:05:00.000000'],
    ['2026-03-01', '2026-03-01T00:00:00.000000'],
    ['2026-03-01 09:05:07.5', '2026-03-01T09:05:07.500000'],
    ['2026-03-01T09:05:07.1234567891Z', '2026-03-01T09:05:07.123456Z'],
    ['2026-03-01T09:05:07.000001z', '2026-03-01T09:05:07.000001Z'],
  ])('reads %s and writes %s', (text, iso) => {
    // Fractions are cut, not rounded: ".1234567891" keeps "123456", while ".5" is padded to
    // "500000".
    expect(parsed(text).toIso()).toBe(iso);
  });

  it.each([
    ['2026-03-01T10:35:07.250000+01:30', '2026-03-01T09:05:07.250000Z'],
    ['2026-03-01T01:00:00.000009-05:00', '2026-03-01T06:00:00.000009Z'],
    ['2026-03-01T00:30:00+0100', '2026-02-28T23:30:00.000000Z'],
    ['2024-03-01T00:30:00+01', '2024-02-29T23:30:00.000000Z'],
  ])('converts the offset of %s to UTC', (text, iso) => {
    // For 00:30 at +0100 the minute becomes 30 - 60 = -30, which rolls back to 23:30 on the
    // previous day; in 2024 that day is 29 February.
    const value = parsed(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00',
    '2026-02-29T00:00:00',
    '2026-04-31',
    '2026-03-01T24:00:00',
    '2026-03-01T09:60:00',
    '2026-03-01T09:00:00+25:00',
    '2026-03-01T09:00:00.',
    '2026-3-1',
    ' 2026-03-01',
  ])('gives null for %j', (text) => {
    // Some texts fail the pattern, such as a dot without digits; others match it and fail a range
    // check, as 29 February does in 2026, which has 28 days in that month.
    expect(LocalDateTime.parse(text)).toBeNull();
  });

  it('keeps a local value on the device clock and a UTC value on UTC', () => {
    const local = parsed('2026-03-01T09:05:07.123456');
    const utc = parsed('2026-03-01T09:05:07.123456Z');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getTime()).toBe(new Date(2026, 2, 1, 9, 5, 7, 123).getTime());
    // Month 2 is March, and 123456 microseconds are floored to 123 milliseconds.
    expect(utc.toDate().getTime()).toBe(Date.UTC(2026, 2, 1, 9, 5, 7, 123));
    expect(local.equals(utc)).toBe(false);
    expect(local.equals(parsed(local.toIso()))).toBe(true);
  });

  it('is built from a Date, epoch milliseconds or the clock as local time', () => {
    const clock = new FakeClock(new Date('2026-03-01T09:00:00.042Z'));
    const fromClock = LocalDateTime.now(clock);
    expect(fromClock.isUtc).toBe(false);
    expect(fromClock.toDate().getTime()).toBe(clock.now().getTime());
    expect(fromClock.microsecond).toBe(42000);
    expect(LocalDateTime.fromMillis(clock.now().getTime()).equals(fromClock)).toBe(true);
    expect(LocalDateTime.fromDate(clock.now()).equals(fromClock)).toBe(true);
    expect(() => LocalDateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('orders by instant, down to the microsecond and across kinds', () => {
    const earlier = parsed('2026-03-01T09:00:00.000001Z');
    const later = parsed('2026-03-01T09:00:00.000002Z');
    const sameInstant = parsed('2026-03-01T10:00:00.000002+01:00');
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.isAfter(later)).toBe(false);
    // Both are 09:00 UTC, so the millisecond difference is 0 and the leftover microseconds decide:
    // 2 - 2 = 0.
    expect(later.compare(sameInstant)).toBe(0);
    const local = LocalDateTime.fromDate(new Date(Date.UTC(2026, 2, 1, 9, 0, 0, 1)));
    // The local value is 1000 microseconds past the second, against 1 for the earlier one.
    expect(local.isAfter(earlier)).toBe(true);
    expect([later, earlier, local].sort((a, b) => a.compare(b))).toEqual([earlier, later, local]);
  });

  it('writes years beyond four digits in the extended form and reads them back', () => {
    const value = LocalDateTime.fromDate(new Date(12026, 0, 1, 12));
    // Only the date is matched, as a year above 9999 needs a sign and six digits to be read back.
    expect(value.toIso()).toMatch(/^\+012026-01-01T/);
    expect(parsed(value.toIso()).equals(value)).toBe(true);
  });
});
