// The assessments as an XLSX workbook with the same columns and cells as the CSV: one sheet, the
// header row frozen, numbers as numbers. Text cells are written as text, which a spreadsheet never
// evaluates, so they need no formula guard and keep the value as typed. The workbook writer is
// loaded on the first XLSX export only, in its own chunk.
import type { ExportCell, ExportRow } from './assessment_columns';

const ROWS_PER_STEP = 500;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The workbook's bytes. `onRow` is told how many records are laid out; the work stops between
 * steps once `signal` is aborted.
 */
export async function xlsxBlob(
  columns: readonly string[],
  rows: readonly ExportRow[],
  signal: AbortSignal,
  onRow: (done: number) => void,
): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const data: ExportCell[][] = [[...columns]];
  for (let start = 0; start < rows.length; start += ROWS_PER_STEP) {
    signal.throwIfAborted();
    for (const row of rows.slice(start, start + ROWS_PER_STEP)) data.push(columns.map((column) => row.get(column) ?? null));
    onRow(Math.min(rows.length, start + ROWS_PER_STEP));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  signal.throwIfAborted();
  return writeXlsxFile(data, { sheet: 'Assessments', stickyRowsCount: 1 }).toBlob();
}
