// One client's realtime websocket: heartbeats, channel joins with postgres_changes bindings, token
// updates and leaves. Each channel reads as its own caller (the join's access_token, else the key
// the socket connected with). Frames that are not valid protocol messages are ignored, so a bad
// frame never closes the socket.

import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Caller, CallerResolver } from '../auth/caller';
import type { TableCatalog } from '../db/table_catalog';
import type { ChangeBinding } from './change_binding';
import { parseBindings } from './change_binding';
import type { PhoenixFrame } from './phoenix_frame';
import { encodeFrame, parseFrame } from './phoenix_frame';

export interface RealtimeChannel {
  readonly topic: string;
  readonly joinRef: string | null;
  readonly bindings: readonly ChangeBinding[];
  caller: Caller;
}

const MAX_CHANNELS = 50;
/** A client that cannot keep up with this much unsent data is dropped. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

type CallerChoice = { ok: true; caller: Caller } | { ok: false; reason: string };

export class RealtimeConnection {
  readonly channels = new Map<string, RealtimeChannel>();
  private _lastHeard = Date.now();

  constructor(
    private readonly _socket: WebSocket,
    /** The connection the websocket runs on, held back while a batch of frames is written. */
    private readonly _stream: Duplex,
    private readonly _keyCaller: Caller,
    private readonly _callers: CallerResolver,
    private readonly _catalog: TableCatalog,
    private readonly _nextBindingId: () => number,
  ) {
    _socket.on('message', (data, isBinary) => {
      this._lastHeard = Date.now();
      if (isBinary) return;
      const frame = parseFrame(data.toString());
      if (frame) this._onFrame(frame);
    });
  }

  /** Milliseconds since the client last sent anything (it heartbeats every 25 s). */
  silentFor(now: number): number {
    return now - this._lastHeard;
  }

  send(text: string): void {
    if (this._socket.readyState !== this._socket.OPEN) return;
    if (this._socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this._socket.terminate();
      return;
    }
    this._socket.send(text);
  }

  /**
   * Runs `write` with the frames it sends held back and written together afterwards: one write to
   * the socket for a batch of changes instead of one per frame.
   */
  static batched(connections: Iterable<RealtimeConnection>, write: () => void): void {
    const held = [...connections];
    for (const connection of held) connection._stream.cork();
    try {
      write();
    } finally {
      for (const connection of held) connection._stream.uncork();
    }
  }

  /** False (and the channel closed) when the channel's token has expired. */
  channelUsable(channel: RealtimeChannel, nowSeconds = Date.now() / 1000): boolean {
    if (channel.caller.expiresAt === undefined || channel.caller.expiresAt > nowSeconds) return true;
    this._closeChannel(channel, 'Token has expired');
    return false;
  }

  terminate(): void {
    this._socket.terminate();
  }

  private _onFrame(frame: PhoenixFrame): void {
    if (frame.topic === 'phoenix') {
      if (frame.event !== 'heartbeat') return;
      this._reply(frame, 'ok', {});
      // Channels whose token has run out are closed at the latest here, every 25 s.
      for (const channel of this.channels.values()) this.channelUsable(channel);
      return;
    }
    const channel = this.channels.get(frame.topic);
    switch (frame.event) {
      case 'phx_join':
        this._join(frame);
        return;
      case 'phx_leave':
        if (channel) this.channels.delete(frame.topic);
        this._reply(frame, 'ok', {});
        this.send(encodeFrame(frame.joinRef, frame.joinRef, frame.topic, 'phx_close', {}));
        return;
      case 'access_token':
        if (channel) this._updateToken(channel, frame.payload.access_token);
        return;
      default:
        if (frame.ref !== null) {
          this._reply(frame, 'error', { reason: channel ? `unsupported event ${frame.event}` : 'unmatched topic' });
        }
    }
  }

  private _callerFor(token: unknown): CallerChoice {
    // A publishable-style key is not a user token: the channel reads as the key does.
    if (typeof token !== 'string' || token === '' || token.startsWith('sb_')) return { ok: true, caller: this._keyCaller };
    const result = this._callers.fromToken(token);
    if (result.ok) return result;
    return { ok: false, reason: result.failure === 'expired_token' ? 'Token has expired' : 'Invalid JWT Token' };
  }

  private _join(frame: PhoenixFrame): void {
    if (!frame.topic.startsWith('realtime:')) {
      this._reply(frame, 'error', { reason: 'Topics start with "realtime:"' });
      return;
    }
    if (!this.channels.has(frame.topic) && this.channels.size >= MAX_CHANNELS) {
      this._reply(frame, 'error', { reason: `At most ${MAX_CHANNELS} channels per connection` });
      return;
    }
    const config = (typeof frame.payload.config === 'object' && frame.payload.config !== null
      ? frame.payload.config
      : {}) as Record<string, unknown>;
    if (config.private === true) {
      this._reply(frame, 'error', { reason: 'Private channels are not served' });
      return;
    }
    const choice = this._callerFor(frame.payload.access_token);
    if (!choice.ok) {
      this._reply(frame, 'error', { reason: choice.reason });
      return;
    }
    const parsed = parseBindings(config.postgres_changes, this._catalog, this._nextBindingId);
    if (!parsed.ok) {
      this._reply(frame, 'error', { reason: parsed.reason });
      return;
    }
    // A second join of the same topic (a rejoin after an error) replaces the first.
    this.channels.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.joinRef,
      bindings: parsed.bindings,
      caller: choice.caller,
    });
    this._reply(frame, 'ok', { postgres_changes: parsed.bindings.map((binding) => binding.echo) });
    if (parsed.bindings.length > 0) {
      this.send(
        encodeFrame(frame.joinRef, null, frame.topic, 'system', {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: frame.topic.slice('realtime:'.length),
        }),
      );
    }
  }

  private _updateToken(channel: RealtimeChannel, token: unknown): void {
    const choice = this._callerFor(token);
    if (choice.ok) channel.caller = choice.caller;
    else this._closeChannel(channel, choice.reason);
  }

  private _closeChannel(channel: RealtimeChannel, message: string): void {
    this.channels.delete(channel.topic);
    this.send(
      encodeFrame(channel.joinRef, null, channel.topic, 'system', {
        extension: 'system',
        status: 'error',
        message,
        channel: channel.topic.slice('realtime:'.length),
      }),
    );
    this.send(encodeFrame(channel.joinRef, channel.joinRef, channel.topic, 'phx_close', {}));
  }

  private _reply(frame: PhoenixFrame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(encodeFrame(frame.joinRef, frame.ref, frame.topic, 'phx_reply', { status, response }));
  }
}
