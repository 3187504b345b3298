/*
 * Checks the CSV text at two levels: single cells against exact strings, and a whole document by
 * joining its head, records and tail and parsing the result back. The cell cases depend on the
 * formula guard being added before quoting, so a guarded text that holds quotes is wrapped
 * afterwards with the apostrophe inside.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../../test/csv_rows';
import { csvCell, csvText } from './csv_format';

describe('csvCell', () => {
  it.each([
    ['plain text', 'Model Primary School', 'Model Primary School'],
    ['an empty cell', null, ''],
    ['a number', 42, '42'],
    ['a negative number, never a formula', -3.5, '-3.5'],
    ['a comma', 'Hev, Kavrona', '"Hev, Kavrona"'],
    ['quotes', 'the "new" block', '"the ""new"" block"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus', '+2348001112222', "'+2348001112222"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a formula sign later in the text', 'a=b', 'a=b'],
  ])('writes %s safely', (_, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('csvText', () => {
  it('starts with a byte-order mark and the header, and reads back cell for cell', () => {
    const columns = ['id', 'school', 'pupils_taught'];
    const text = csvText(columns);
    const rows = [
      new Map<string, string | number>([['id', '1'], ['school', 'A, "B"\nC'], ['pupils_taught', 7]]),
      new Map<string, string | number>([['id', '2']]),
    ];
    // Joined in the order the export writer sends these parts to a sink.
    const csv = text.head + rows.map((row) => text.record(row)).join('') + text.tail;
    expect(csv.startsWith('\uFEFFid,school,pupils_taught\r\n')).toBe(true);
    // The second row holds only an id, so its two absent columns must come back as empty cells
    // rather than shorten the record.
    expect(parseCsv(csv)).toEqual({ hasBom: true, rows: [columns, ['1', 'A, "B"\nC', '7'], ['2', '', '']] });
  });
});
