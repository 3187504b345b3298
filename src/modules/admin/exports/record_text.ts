// A text export as three parts, so that it can be written record by record with progress: what
// comes before the first record, the text of each record, and what comes after the last.
import type { ExportRow } from './assessment_columns';

export interface RecordText {
  readonly head: string;
  record(row: ExportRow): string;
  readonly tail: string;
}
