// Turns the database's change notifications (table, operation and key, from any writer) into
// postgres_changes events. Notifications are handled in commit order, in batches of one read
// transaction: for each distinct caller among the interested channels the changed rows are read
// once, as that caller, so row-level security and column grants decide what each subscriber
// receives. A role that may not read a table receives nothing from it; deletes carry only the key.

import { becomeCaller } from '../db/caller_transaction';
import type { Database, SqlExecutor } from '../db/database';
import { inLane, SERVER_LANE } from '../db/request_lane';
import type { ApiRole, TableCatalog, TableColumn } from '../db/table_catalog';
import { quoteIdent } from '../rest/rest_query';
import type { Change, ChangeType } from './change_binding';
import { bindingMatches } from './change_binding';
import { encodeFrameJson } from './phoenix_frame';
import type { RealtimeChannel } from './realtime_connection';
import { RealtimeConnection } from './realtime_connection';
import type { RealtimeServer } from './realtime_server';

export const CHANGE_CHANNEL = 'sorvel_changes';
const MAX_BATCH = 500;
const CHANGE_TYPES = new Set<string>(['INSERT', 'UPDATE', 'DELETE']);

/** A row as JSON text from PostgreSQL, spliced into the event as it is; parsed only for filters. */
class RowText {
  private _value: Record<string, unknown> | undefined;

  constructor(readonly json: string) {}

  get value(): Record<string, unknown> {
    this._value ??= JSON.parse(this.json) as Record<string, unknown>;
    return this._value;
  }
}

interface Target {
  connection: RealtimeConnection;
  channel: RealtimeChannel;
  /** Rows this channel's caller may see, by table and key. */
  rows: Map<string, Map<string, RowText>>;
}

function parseChange(payload: string, catalog: TableCatalog): Change | null {
  try {
    const value = JSON.parse(payload) as Record<string, unknown>;
    if (typeof value.table !== 'string' || !catalog.table(value.table)) return null;
    if (typeof value.type !== 'string' || !CHANGE_TYPES.has(value.type) || typeof value.id !== 'string') return null;
    return {
      table: value.table,
      type: value.type as ChangeType,
      id: value.id,
      oldId: typeof value.old_id === 'string' ? value.old_id : null,
    };
  } catch {
    return null;
  }
}

function wants(channel: RealtimeChannel, change: Change): boolean {
  return channel.bindings.some(
    (binding) => binding.tables.includes(change.table) && (binding.event === '*' || binding.event === change.type),
  );
}

export class ChangeFeed {
  private readonly _pending: Change[] = [];
  private _draining: Promise<void> | null = null;
  /** The "data" part of each change's frame, by the record sent with it. */
  private readonly _encoded = new WeakMap<Change, WeakMap<RowText, string>>();

  constructor(
    private readonly _db: Database,
    private readonly _catalog: TableCatalog,
    private readonly _realtime: RealtimeServer,
  ) {}

  async start(): Promise<void> {
    await this._db.listen(CHANGE_CHANNEL, (payload) => {
      const change = parseChange(payload, this._catalog);
      if (!change) return;
      this._pending.push(change);
      // In the server's own lane, whichever request's commit announced the change.
      this._draining ??= inLane(SERVER_LANE, () => this._drain()).finally(() => (this._draining = null));
    });
  }

  /** Resolves when every change received so far has been delivered. */
  async settled(): Promise<void> {
    while (this._draining) await this._draining;
  }

  private async _drain(): Promise<void> {
    while (this._pending.length > 0) {
      // Let requests that have already arrived queue their transactions first: under load the read
      // then waits behind them and picks up their changes too, instead of one read per change.
      await new Promise((resolve) => setImmediate(resolve));
      try {
        await this._deliverNext();
      } catch (error) {
        console.error('[ChangeFeed] Delivery failed:', error);
      }
    }
  }

  private _readable(role: ApiRole, table: string): readonly TableColumn[] {
    return this._catalog.table(table)?.readable.get(role) ?? [];
  }

  private _targets(batch: Change[]): Target[] {
    const targets: Target[] = [];
    for (const { connection, channel } of this._realtime.channels()) {
      if (batch.some((change) => wants(channel, change)) && connection.channelUsable(channel)) {
        targets.push({ connection, channel, rows: new Map() });
      }
    }
    return targets;
  }

  private async _deliverNext(): Promise<void> {
    let commitTimestamp = '';
    let batch: Change[] = [];
    let targets: Target[] = [];
    if (this._realtime.channels().next().done) {
      this._pending.length = 0;
      return;
    }
    // The batch is taken once the transaction has its turn on the database, so every change that
    // committed while it waited is read in the same transaction.
    await this._db.transaction(async (tx) => {
      batch = this._pending.splice(0, MAX_BATCH);
      commitTimestamp = new Date().toISOString();
      targets = this._targets(batch);
      await this._readRows(tx, batch, targets);
    });
    RealtimeConnection.batched(new Set(targets.map((target) => target.connection)), () => {
      for (const change of batch) {
        for (const target of targets) this._send(target, change, commitTimestamp);
      }
    });
  }

  /**
   * Reads the inserted and updated rows once per access group, as its first caller. The rows' rules
   * (0001_schema.sql and later files) depend on the role and on public.is_admin(), that is on the
   * claim app_metadata.role, never on who the user is: fifty administrator sessions read once.
   */
  private async _readRows(tx: SqlExecutor, batch: Change[], targets: Target[]): Promise<void> {
    const groups = new Map<string, Target[]>();
    for (const target of targets) {
      const { role, claims } = target.channel.caller;
      const metadata = claims.app_metadata;
      const claimedRole = typeof metadata === 'object' && metadata !== null ? (metadata as { role?: unknown }).role : undefined;
      const key = JSON.stringify([role, claimedRole ?? null]);
      const group = groups.get(key);
      if (group) group.push(target);
      else groups.set(key, [target]);
    }
    for (const group of groups.values()) {
      const { caller } = group[0]!.channel;
      const wanted = new Map<string, Set<string>>();
      for (const change of batch) {
        if (change.type === 'DELETE') continue;
        if (!group.some((target) => wants(target.channel, change))) continue;
        if (!this._readable(caller.role, change.table).some((column) => column.name === 'id')) continue;
        wanted.set(change.table, (wanted.get(change.table) ?? new Set()).add(change.id));
      }
      if (wanted.size === 0) continue;
      await becomeCaller(tx, caller);
      const byTable = new Map<string, Map<string, RowText>>();
      for (const [table, ids] of wanted) {
        const columns = this._readable(caller.role, table).map((column) => quoteIdent(column.name));
        const keys = [...ids];
        const placeholders = keys.map((_, index) => `$${index + 1}`).join(', ');
        const found = await tx.query<{ id: string; json: string }>(
          `select r.id, row_to_json(r)::text as json from
             (select ${columns.join(', ')} from public.${quoteIdent(table)} where id in (${placeholders})) r`,
          keys,
        );
        byTable.set(table, new Map(found.map((row) => [row.id, new RowText(row.json)])));
      }
      for (const target of group) target.rows = byTable;
    }
  }

  private _send(target: Target, change: Change, commitTimestamp: string): void {
    const { channel, connection } = target;
    const columns = this._readable(channel.caller.role, change.table);
    let record: RowText | null = null;
    if (change.type === 'DELETE') {
      if (!columns.some((column) => column.name === 'id')) return;
    } else {
      record = target.rows.get(change.table)?.get(change.id) ?? null;
      if (!record) return;
    }
    const ids = channel.bindings
      .filter((binding) => bindingMatches(binding, change, () => record?.value ?? null))
      .map((binding) => binding.id);
    if (ids.length === 0) return;
    const data: Record<string, unknown> = {
      schema: 'public',
      table: change.table,
      commit_timestamp: commitTimestamp,
      type: change.type,
      columns,
      errors: null,
    };
    if (change.type !== 'INSERT') data.old_record = { id: change.oldId ?? change.id };
    // Every subscriber of an access group gets the same record: its part of the frame is built once.
    // (A record belongs to one group, whose role fixes the columns; a row changed twice in a batch
    // has one record for both changes, so the cache is per change.)
    let encoded = this._encoded.get(change);
    if (!encoded) this._encoded.set(change, (encoded = new WeakMap()));
    let withRecord = record ? encoded.get(record) : undefined;
    if (withRecord === undefined) {
      const dataJson = JSON.stringify(data);
      // The record goes in as PostgreSQL wrote it: appended as the last member of "data".
      withRecord = record ? `${dataJson.slice(0, -1)},"record":${record.json}}` : dataJson;
      if (record) encoded.set(record, withRecord);
    }
    connection.send(
      encodeFrameJson(null, null, channel.topic, 'postgres_changes', `{"ids":${JSON.stringify(ids)},"data":${withRecord}}`),
    );
  }
}
