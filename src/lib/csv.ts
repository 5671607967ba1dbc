/**
 * One cell of a CSV file that a spreadsheet opens: a text that begins as a formula would
 * (=, +, -, @, a tab or a carriage return) is read as text by a leading apostrophe, and a cell with
 * a comma, a quote or a line break is quoted with its quotes doubled.
 */
export function csvCell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value)
  const inert = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert
}

/** Lines of cells, each line ending in CRLF as RFC 4180 has it. */
export function csvText(rows: readonly (readonly (string | number | null | undefined)[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('')
}
