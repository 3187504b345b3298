/*
 * Pins the authority list against its default and its filter label.
 */
import { expect, it } from 'vitest';
import { ALL_LGEAS_LABEL, DEFAULT_LGEA, LGEA_LIST } from './lgea_list';

it('holds the 17 LGEAs once each, in alphabetical order, the default among them and the no-filter label not', () => {
  expect(new Set(LGEA_LIST).size).toBe(17);
  expect(LGEA_LIST).toContain(DEFAULT_LGEA);
  expect(LGEA_LIST).not.toContain(ALL_LGEAS_LABEL);
  // sort works in place, so it gets a copy.
  expect([...LGEA_LIST].sort()).toEqual(LGEA_LIST);
});
