// The assessments newest first by creation time, kept in order as rows come and go: a row is put
// in or taken out by binary search, so a change never sorts the whole table again. Rows created at
// the same moment stand in descending id order.
import type { FormEntry } from '../../data/models/form_entry';

export function createdMs(entry: FormEntry): number {
  return entry.createdAt.toDate().getTime();
}

export class CreatedOrder {
  // Two arrays side by side (the rows and their creation times): the list handed out is a plain
  // copy of the first.
  private _entries: FormEntry[] = [];
  private _ms: number[] = [];
  private readonly _msById = new Map<string, number>();
  private _view: FormEntry[] | null = null;

  reset(rows: readonly FormEntry[]): void {
    const placed = rows.map((entry) => ({ ms: createdMs(entry), entry }));
    placed.sort((a, b) => b.ms - a.ms || (a.entry.id < b.entry.id ? 1 : a.entry.id > b.entry.id ? -1 : 0));
    this._entries = placed.map((item) => item.entry);
    this._ms = placed.map((item) => item.ms);
    this._msById.clear();
    for (const item of placed) this._msById.set(item.entry.id, item.ms);
    this._view = null;
  }

  add(entry: FormEntry): void {
    const ms = createdMs(entry);
    const at = this._firstNotBefore(ms, entry.id);
    this._entries.splice(at, 0, entry);
    this._ms.splice(at, 0, ms);
    this._msById.set(entry.id, ms);
    this._view = null;
  }

  remove(id: string): void {
    const ms = this._msById.get(id);
    if (ms === undefined) return;
    this._msById.delete(id);
    const at = this._firstNotBefore(ms, id);
    if (this._entries[at]?.id === id) {
      this._entries.splice(at, 1);
      this._ms.splice(at, 1);
    }
    this._view = null;
  }

  /** Newest first; a new array after each change (the same one until then). */
  get newestFirst(): readonly FormEntry[] {
    this._view ??= this._entries.slice();
    return this._view;
  }

  /** The first place whose row does not stand before one created at `ms` with `id`. */
  private _firstNotBefore(ms: number, id: string): number {
    let low = 0;
    let high = this._entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = this._ms[middle]!;
      if (other > ms || (other === ms && this._entries[middle]!.id > id)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
