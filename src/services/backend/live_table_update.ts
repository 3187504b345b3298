// What a live table hands its listeners: the whole table as now known, and what changed since the
// previous delivery, so that a screen can apply a change without re-reading or re-sorting the table.

export type RowChange<T> =
  | { readonly kind: 'insert'; readonly row: T }
  | { readonly kind: 'update'; readonly row: T }
  | { readonly kind: 'delete'; readonly id: string };

export interface LiveTableUpdate<T> {
  /** The whole table as now known, newest first. */
  readonly rows: readonly T[];
  /** The changes since the previous delivery; null when `rows` is a new snapshot (first read, re-read after a reconnection). */
  readonly changes: readonly RowChange<T>[] | null;
}
