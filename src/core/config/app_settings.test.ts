/*
 * Feeds hand-made raw values to parseSettings and compares the results with DEFAULT_SETTINGS, so a
 * bad member costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from './app_settings';

describe('parseSettings', () => {
  it('keeps the default for every member that is missing or of the wrong kind', () => {
    expect(parseSettings(null)).toEqual(DEFAULT_SETTINGS);
    expect(parseSettings([1])).toEqual(DEFAULT_SETTINGS);
    // The centre is taken whole or not at all: the string latitude also discards the valid
    // longitude 2.
    const parsed = parseSettings({ adminEmail: 42, webhookUrl: 'https://hooks.example/x', defaultMapCentre: { latitude: '1', longitude: 2 } });
    expect(parsed.adminEmail).toBe(DEFAULT_SETTINGS.adminEmail);
    expect(parsed.webhookUrl).toBe('https://hooks.example/x');
    expect(parsed.defaultMapCentre).toEqual(DEFAULT_SETTINGS.defaultMapCentre);
  });

  // Too small a number is not raised to the minimum: 1 gives 60, the literal default, so changing
  // that default breaks three rows.
  it.each([
    [5, 5],
    [300, 300],
    [1, 60],
    [Number.NaN, 60],
    ['10', 60],
  ])('reads the review interval %s as %s seconds (at least 5, else the default)', (value, seconds) => {
    expect(parseSettings({ reviewReadSeconds: value }).reviewReadSeconds).toBe(seconds);
  });
});
