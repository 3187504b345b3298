// The assessments as CSV: UTF-8 with a byte-order mark (without it spreadsheets guess another
// encoding), a header of column names, one line per assessment, CRLF line ends. A cell is quoted
// when it holds a comma, a quote or a line break, with inner quotes doubled. A text cell beginning
// with =, +, -, @, a tab or a carriage return is prefixed with an apostrophe, the usual guard that
// keeps a spreadsheet from running a typed-in value as a formula; numbers are never prefixed.
import type { ExportCell, ExportRow } from './assessment_columns';
import type { RecordText } from './record_text';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell as CSV text. */
export function csvCell(value: ExportCell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

export function csvLine(cells: readonly ExportCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

export function csvText(columns: readonly string[]): RecordText {
  return {
    head: `\uFEFF${csvLine(columns)}`,
    record: (row: ExportRow) => csvLine(columns.map((column) => row.get(column) ?? null)),
    tail: '',
  };
}
