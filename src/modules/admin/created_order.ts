// The assessments newest first by creation time, kept in order as rows come and go: a row is put
// in or taken out by binary search, so a change never sorts the whole table again. Rows created at
// the same moment stand in descending id order.
import type { FormEntry } from '../../data/models/form_entry';

export function createdMs(entry: FormEntry): number {
  return entry.createdAt.toDate().getTime();
}

interface Placed {
  ms: number;
  entry: FormEntry;
}

/** Whether `a` stands before `b` (newer first, then the larger id). */
function before(a: Placed, b: Placed): boolean {
  return a.ms !== b.ms ? a.ms > b.ms : a.entry.id > b.entry.id;
}

export class CreatedOrder {
  private _placed: Placed[] = [];
  private readonly _byId = new Map<string, Placed>();
  private _view: FormEntry[] | null = null;

  reset(rows: readonly FormEntry[]): void {
    this._byId.clear();
    this._placed = rows.map((entry) => ({ ms: createdMs(entry), entry }));
    this._placed.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    for (const placed of this._placed) this._byId.set(placed.entry.id, placed);
    this._view = null;
  }

  add(entry: FormEntry): void {
    const placed = { ms: createdMs(entry), entry };
    this._placed.splice(this._firstNotBefore(placed), 0, placed);
    this._byId.set(entry.id, placed);
    this._view = null;
  }

  remove(id: string): void {
    const placed = this._byId.get(id);
    if (placed === undefined) return;
    this._byId.delete(id);
    const at = this._firstNotBefore(placed);
    if (this._placed[at] === placed) this._placed.splice(at, 1);
    this._view = null;
  }

  /** Newest first; a new array after each change (the same one until then). */
  get newestFirst(): readonly FormEntry[] {
    this._view ??= this._placed.map((placed) => placed.entry);
    return this._view;
  }

  private _firstNotBefore(placed: Placed): number {
    let low = 0;
    let high = this._placed.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(this._placed[middle]!, placed)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
