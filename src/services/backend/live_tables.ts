// Backend tables followed live. Changes are followed from the moment the channel is joined; the
// table is then read whole, and read again after every (re)join, so that nothing changed while
// disconnected is missed. Every read is delivered as a new snapshot (`changes: null`); after it,
// each insert, update or delete event of the channel is delivered as exactly one change beside the
// table as now known. Events that arrive while a read runs are held and replayed on top of it,
// within its snapshot. Before the first read has arrived nothing is delivered, so a listener never
// sees a partial table; until then a failed read or join is also passed to `onError`, so a listener
// can tell "unreachable" from "empty". Each row is read into a record once and reused while the row
// stays the same.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../core/logger';
import { isJsonObject, type JsonObject } from '../../core/json/json_reader';
import type { BackendConnection } from './backend_connection';
import type { BackendTable } from './backend_tables';
import type { LiveStream } from './live_stream';
import type { LiveTableUpdate, RowChange } from './live_table_update';
import { byKey, keyed, readRows, selectAll, type Keyed } from './table_reader';

const TAG = 'SupabaseSyncService';

// Each subscription needs its own topic: the client hands back an existing channel for a topic it
// already has, and two listeners of one table must not share (or remove) each other's channel.
let channelSequence = 0;

type Change = RealtimePostgresChangesPayload<JsonObject>;

function rowOf(value: unknown): JsonObject | null {
  return isJsonObject(value) && value.id !== undefined ? value : null;
}

export class LiveTables {
  /** Re-reads of the open live tables, run when the backend session changes what they may see. */
  private readonly _reloads = new Set<() => void>();

  constructor(private readonly _connection: BackendConnection) {}

  reloadAll(): void {
    for (const reload of [...this._reloads]) reload();
  }

  follow<T>(table: BackendTable<T>): LiveStream<LiveTableUpdate<T>> {
    return {
      listen: (onData, onError) => {
        // A listener that comes before the client has arrived is served once it has.
        let stop: (() => void) | null = null;
        let cancelled = false;
        void this._connection.ready().then((client) => {
          if (!cancelled && client) stop = this._open(client, table, onData, onError);
        });
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  }

  private _open<T>(
    client: SupabaseClient,
    table: BackendTable<T>,
    onData: (update: LiveTableUpdate<T>) => void,
    onError: ((error: unknown) => void) | undefined,
  ): () => void {
    const rows = new Map<string, JsonObject>();
    let held: Change[] = [];
    let hasSnapshot = false;
    let readsRunning = 0;
    let latestRead = 0;
    let closed = false;

    const parsed = new WeakMap<JsonObject, Keyed<T>>();
    const readCached = (row: JsonObject): Keyed<T> => {
      let known = parsed.get(row);
      if (known === undefined) {
        known = keyed(table, table.read(row));
        parsed.set(row, known);
      }
      return known;
    };
    const notice = (row: JsonObject) => `${table.parseNotice} ${String(row.id)}`;
    // The rows shown, in delivery order (keys and records side by side), kept by each change with
    // a binary search: one change never sorts the whole table again. A snapshot sorts afresh.
    let keys: Array<Keyed<T>['key']> = [];
    let values: T[] = [];
    const shownById = new Map<string, Keyed<T>>();
    const firstAfter = (key: Keyed<T>['key']) => {
      let low = 0;
      let high = keys.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (keys[middle]! <= key) low = middle + 1;
        else high = middle;
      }
      return low;
    };
    const unshow = (id: string) => {
      const known = shownById.get(id);
      if (known === undefined) return;
      shownById.delete(id);
      // Rows with an equal key stand together just before the first place after it.
      for (let at = firstAfter(known.key) - 1; at >= 0 && keys[at] === known.key; at--) {
        if (values[at] === known.value) {
          keys.splice(at, 1);
          values.splice(at, 1);
          return;
        }
      }
    };
    const show = (id: string, known: Keyed<T>) => {
      unshow(id);
      const at = firstAfter(known.key);
      keys.splice(at, 0, known.key);
      values.splice(at, 0, known.value);
      shownById.set(id, known);
    };
    const deliver = (changes: RowChange<T>[] | null) => {
      if (changes === null) {
        shownById.clear();
        const list: Keyed<T>[] = [];
        for (const [id, row] of rows) {
          const [known] = readRows([row], readCached, notice);
          if (known === undefined) continue;
          list.push(known);
          shownById.set(id, known);
        }
        list.sort(byKey);
        keys = list.map((item) => item.key);
        values = list.map((item) => item.value);
      }
      onData({ rows: values.slice(), changes });
    };
    const failBeforeSnapshot = (error: unknown) => {
      if (!hasSnapshot) onError?.(error);
    };
    // Applies one event to the rows and says what it changed, as far as a listener can see: a row
    // that cannot be read is not shown, so it is a deletion of what was shown before.
    const apply = (change: Change): RowChange<T>[] => {
      const fresh = rowOf(change.new);
      const old = rowOf(change.old);
      const result: RowChange<T>[] = [];
      const remove = (id: string) => {
        const shown = rows.get(id);
        rows.delete(id);
        unshow(id);
        if (shown !== undefined && readRows([shown], readCached, notice).length > 0) result.push({ kind: 'delete', id });
      };
      if (old && (change.eventType === 'DELETE' || old.id !== fresh?.id)) remove(String(old.id));
      if (change.eventType === 'DELETE' || !fresh) return result;
      const id = String(fresh.id);
      const [record] = readRows([fresh], readCached, notice);
      if (record === undefined) {
        remove(id);
        return result;
      }
      const wasShown = rows.has(id) && readRows([rows.get(id)!], readCached, notice).length > 0;
      rows.set(id, fresh);
      show(id, record);
      result.push({ kind: wasShown ? 'update' : 'insert', row: record.value });
      return result;
    };
    const read = async () => {
      const turn = ++latestRead;
      // Whatever was held before this read is already in it.
      held = [];
      readsRunning++;
      let snapshot: unknown[] | null = null;
      try {
        snapshot = await selectAll(client, table);
      } catch (error) {
        debugLog(TAG, table.errorNotice, error);
        if (!closed && turn === latestRead) failBeforeSnapshot(error);
      } finally {
        readsRunning--;
      }
      // A newer read supersedes this one; after a failed first read there is nothing to show.
      if (closed || turn !== latestRead || (snapshot === null && !hasSnapshot)) return;
      if (snapshot !== null) {
        rows.clear();
        for (const row of snapshot) {
          const known = rowOf(row);
          if (known) rows.set(String(known.id), known);
        }
        hasSnapshot = true;
      }
      held.forEach(apply);
      held = [];
      deliver(null);
    };
    // Before the channel is joined there is nothing to re-read: the join reads the table anyway.
    let joined = false;
    const reload = () => {
      if (joined) void read();
    };

    let channel: RealtimeChannel;
    try {
      channel = client
        .channel(`${table.table}-feed-${++channelSequence}`)
        .on<JsonObject>('postgres_changes', { event: '*', schema: 'public', table: table.table }, (change) => {
          if (closed) return;
          if (readsRunning > 0) held.push(change);
          // Without a table read yet, the next (re)join's read will include this change.
          if (readsRunning > 0 || !hasSnapshot) return;
          const changes = apply(change);
          if (changes.length > 0) deliver(changes);
        })
        .subscribe((status, error) => {
          if (closed) return;
          if (status === 'SUBSCRIBED') {
            joined = true;
            reload();
          } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            debugLog(TAG, table.errorNotice, error ?? status);
            failBeforeSnapshot(error ?? new Error(status));
          }
        });
    } catch (error) {
      debugLog(TAG, table.exceptionNotice, error);
      return () => undefined;
    }
    this._reloads.add(reload);
    return () => {
      closed = true;
      this._reloads.delete(reload);
      client.removeChannel(channel).catch((error: unknown) => debugLog(TAG, table.errorNotice, error));
    };
  }
}
