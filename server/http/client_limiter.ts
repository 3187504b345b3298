// At most a few requests of one client in progress at once; its further requests wait, unread, for
// one of its own to finish. A client keeping many heavy requests in flight then competes for the
// server's thread with a few of them, never with all, and a client that stalls its requests holds
// only its own places, never anyone else's.

export class ClientLimiter {
  private readonly _clients = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(private readonly _perClient: number) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    let entry = this._clients.get(client);
    if (!entry) {
      entry = { active: 0, waiting: [] };
      this._clients.set(client, entry);
    }
    if (entry.active >= this._perClient) await new Promise<void>((resolve) => entry.waiting.push(resolve));
    else entry.active++;
    try {
      return await work();
    } finally {
      // The place passes straight to the next waiting request of the same client.
      const next = entry.waiting.shift();
      if (next) next();
      else if (--entry.active === 0) this._clients.delete(client);
    }
  }
}
