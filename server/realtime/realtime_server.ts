// /realtime/v1/websocket: accepts websocket upgrades that carry a valid key (apikey query parameter,
// as the client sends it) and protocol version 2.0.0, and keeps the open connections for the change
// feed. Connections that stop heartbeating are dropped.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { CallerResolver } from '../auth/caller';
import type { TableCatalog } from '../db/table_catalog';
import type { RealtimeChannel } from './realtime_connection';
import { RealtimeConnection } from './realtime_connection';

/**
 * Each accepted socket is wrapped in a RealtimeConnection and held in one set, which the idle
 * timer, channels() and close() all walk. handleUpgrade checks the version first and the key
 * second, and answers a refusal as plain HTTP on the raw socket, since no websocket exists yet. A
 * connection leaves the set on its socket's close event.
 */
export const REALTIME_PATH = '/realtime/v1/websocket';

const MAX_FRAME_BYTES = 256 * 1024;
/**
 * The limit is tested every 15 seconds, so a silent connection is ended roughly 75 to 90 seconds
 * after it was last heard.
 */
const IDLE_LIMIT_MS = 75_000;
const IDLE_CHECK_MS = 15_000;

function refuseUpgrade(socket: Duplex, status: string, error: string): void {
  const body = JSON.stringify({ error });
  // Content-Length counts bytes, not characters, hence byteLength.
  const head = [`HTTP/1.1 ${status}`, 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`];
  socket.end(`${[...head, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`);
}

export class RealtimeServer {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _connections = new Set<RealtimeConnection>();
  private readonly _idleTimer: NodeJS.Timeout;
  private _bindingIds = 0;

  constructor(
    private readonly _callers: CallerResolver,
    private readonly _catalog: TableCatalog,
  ) {
    this._idleTimer = setInterval(() => {
      const now = Date.now();
      for (const connection of this._connections) if (connection.silentFor(now) > IDLE_LIMIT_MS) connection.terminate();
    }, IDLE_CHECK_MS);
    // unref lets the process exit while the timer is still pending.
    this._idleTimer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const vsn = url.searchParams.get('vsn');
    // A missing vsn is let through; a present one must match exactly.
    if (vsn !== null && vsn !== '2.0.0') {
      refuseUpgrade(socket, '400 Bad Request', 'Only protocol version 2.0.0 is served');
      return;
    }
    const key = url.searchParams.get('apikey');
    const keyCaller = key ? this._callers.fromApiKey(key) : null;
    if (!keyCaller?.ok) {
      refuseUpgrade(socket, '401 Unauthorized', key ? 'Invalid API key' : 'No API key found in request');
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      // The counter is shared by all connections, so a binding id is not repeated across them; the
      // first is 1.
      const connection = new RealtimeConnection(ws, socket, keyCaller.caller, this._callers, this._catalog, () => ++this._bindingIds);
      this._connections.add(connection);
      ws.on('close', () => this._connections.delete(connection));
      // An 'error' event without a listener would be thrown. Terminating leads to 'close', which
      // removes the entry.
      ws.on('error', () => ws.terminate());
    });
  }

  /** Every joined channel of every open connection. */
  *channels(): Generator<{ connection: RealtimeConnection; channel: RealtimeChannel }> {
    for (const connection of this._connections) {
      for (const channel of connection.channels.values()) yield { connection, channel };
    }
  }

  close(): void {
    clearInterval(this._idleTimer);
    for (const connection of this._connections) connection.terminate();
    this._connections.clear();
    this._wss.close();
  }
}
