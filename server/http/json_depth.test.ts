// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonNestsDeeperThan } from './json_depth';

// Runs the scanner over a table of texts, limits and verdicts. Depth equal to the limit passes:
// [[{"a": [1]}]] reaches 4 under limit 4, while one more bracket makes 5 and returns true.
describe('jsonNestsDeeperThan', () => {
  it.each([
    ['flat values', '{"a": 1, "b": "x"}', 1, false],
    ['exactly the limit', '[[{"a": [1]}]]', 4, false],
    ['one level over the limit', '[[{"a": [[1]]}]]', 4, true],
    ['brackets inside strings', '{"a": "[[[[[[[[", "b": "\\"[[[["}', 1, false],
    ['an escaped backslash before a closing quote', '{"a": "\\\\", "b": [[1]]}', 2, true],
    ['deep nesting that never closes', '['.repeat(6500), 64, true],
  ])('%s', (_case, text, limit, expected) => {
    expect(jsonNestsDeeperThan(text, limit)).toBe(expected);
  });
});
