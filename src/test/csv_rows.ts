// Reads CSV text back into rows of cells, independently of the writer: quoted cells with doubled
// quotes, commas and line breaks inside quotes, CRLF or LF line ends. A leading byte-order mark is
// reported rather than kept in the first cell.
export function parseCsv(text: string): { hasBom: boolean; rows: string[][] } {
  const hasBom = text.startsWith('\uFEFF');
  const source = hasBom ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < source.length; index++) {
    const char = source[index]!;
    if (quoted) {
      if (char === '"' && source[index + 1] === '"') {
        cell += '"';
        index++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || (char === '\r' && source[index + 1] === '\n')) {
      if (char === '\r') index++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return { hasBom, rows };
}
