// Which client a piece of database work is done for, carried through the async calls of a request so
// that the embedded engine's single connection can take turns between clients (fair_queue.ts).
// Work started by the server itself (the change feed, start-up, clean-up) has its own lane.

import { AsyncLocalStorage } from 'node:async_hooks';

export const SERVER_LANE = 'server';

const lanes = new AsyncLocalStorage<string>();

/** Runs `work`, and every database transaction it starts, in the lane of `client`. */
export function inLane<T>(client: string, work: () => T): T {
  return lanes.run(client, work);
}

export function currentLane(): string {
  return lanes.getStore() ?? SERVER_LANE;
}
